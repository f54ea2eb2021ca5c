#!/usr/bin/env bash
# Synthesises every bundled sound and encodes it to mono MP3 under public/assets/sounds.
# Needs node and the Debian packages "lame" and "sox" with "libsox-fmt-mp3"
# (the last two only for the measurement at the end).
set -euo pipefail
here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
root="$(cd "$here/../.." && pwd)"
out="$root/public/assets/sounds"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

node "$here/sound/synth.mjs" "$tmp"
mkdir -p "$out"
for wav in "$tmp"/*.wav; do
  name="$(basename "$wav" .wav)"
  case "$name" in
    ambient_*) rate=64 ;;   # noise beds hide artefacts well at this rate
    *) rate=96 ;;           # short tonal cues: keep the bell partials clean
  esac
  # CBR keeps the LAME gapless header exact; -q 2 is the slow, careful encoder.
  lame --quiet -m m -q 2 --cbr -b "$rate" --resample 44.1 "$wav" "$out/$name.mp3"
done
ls -l "$out"
node "$here/measure-sounds.mjs" "$out"
