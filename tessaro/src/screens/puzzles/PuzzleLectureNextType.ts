/** What the lecture screen asks of the collection screen when it closes with one of its end buttons. */
export enum PuzzleLectureNextType {
  replayLecture = "replayLecture",
  nextLecture = "nextLecture",
  closeLecture = "closeLecture",
}
