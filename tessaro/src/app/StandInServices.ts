// Services the app builds before their own parts of the app exist. Each keeps the constructor and the
// members the route table relies on, and does nothing else; the work that builds the real service
// replaces its class here and in `createApp`.

/** The running puzzle lecture: none, status uninitialized. */
export class PuzzleLectureController {
  lecture: unknown = null;
  status = "uninitialized" as const;
}
