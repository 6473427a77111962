#!/bin/sh
# Makes the game's sound assets in tessaro/public/assets/audio/ from nothing but synthesis, so every
# sound is our own. Needs sox with MP3 output (Debian: sox libsox-fmt-mp3). The files are committed;
# start-up and the test run do not call this script. Run it again after changing a sound.
set -eu
out="$(cd "$(dirname "$0")/.." && pwd)/tessaro/public/assets/audio"
mkdir -p "$out"
# -R: repeatable noise, so the same script gives the same files.
make() {
  name="$1"
  shift
  sox -R -n -r 44100 -c 1 -C 96 "$out/$name" "$@"
}
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# A piece set down on wood: a short filtered noise burst over a low knock.
sox -R -n -r 44100 -c 1 "$tmp/knock.wav" synth 0.07 sine 180 fade q 0.002 0.07 0.06 gain -6
sox -R -n -r 44100 -c 1 "$tmp/click.wav" synth 0.05 pinknoise fade q 0.001 0.05 0.045 lowpass 2500 gain -4
sox -m "$tmp/knock.wav" "$tmp/click.wav" "$tmp/move.wav"
sox "$tmp/move.wav" -C 96 "$out/moveB.mp3" pad 0 0.1 norm -3

# A capture: two knocks in quick succession.
sox "$tmp/move.wav" "$tmp/move.wav" -C 96 "$out/takes.mp3" pad 0 0.12 norm -2

# A refused move: a short low buzz, twice.
make moveBad.mp3 synth 0.12 square 150 gain -14 fade q 0.005 0.12 0.03 pad 0 0.06 repeat 1 norm -6

# The start of a game: two rising tones.
sox -n -r 44100 -c 1 "$tmp/s1.wav" synth 0.18 sine 523.25 fade q 0.01 0.18 0.08
sox -n -r 44100 -c 1 "$tmp/s2.wav" synth 0.45 sine 783.99 fade q 0.01 0.45 0.35
sox "$tmp/s1.wav" "$tmp/s2.wav" -C 96 "$out/start_game.mp3" norm -6

# The end of a game: three falling tones.
sox -n -r 44100 -c 1 "$tmp/e1.wav" synth 0.22 sine 783.99 fade q 0.01 0.22 0.1
sox -n -r 44100 -c 1 "$tmp/e2.wav" synth 0.22 sine 659.25 fade q 0.01 0.22 0.1
sox -n -r 44100 -c 1 "$tmp/e3.wav" synth 0.7 sine 523.25 fade q 0.01 0.7 0.55
sox "$tmp/e1.wav" "$tmp/e2.wav" "$tmp/e3.wav" -C 96 "$out/end_game.mp3" norm -6

# The clock lever: a short bright tick.
make lever_tap.mp3 synth 0.03 pinknoise highpass 1800 fade q 0.001 0.03 0.025 pad 0 0.05 norm -4
