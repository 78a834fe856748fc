#!/usr/bin/env bash
# Makes the two notification chimes in assets/sounds/ with SoX (Debian: apt-get install -y sox):
#   notif_end_of_work  G5 falling to C5, soft and unhurried: time to rest.
#   notif_end_of_rest  C5 E5 G5 C6 rising quickly: time to work.
# Each comes as .wav (Android raw resource) and .caf (iOS bundle sound). Repeatable: the same
# SoX gives the same bytes, so the committed files only change when this script does.
set -euo pipefail

cd "$(dirname "$0")/.."
out=assets/sounds
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

# A bell-like note: the fundamental with a quieter octave, fading out over its whole length.
# Arguments: file, frequency in Hz, length in seconds, start in seconds.
note() {
  local octave
  octave=$(awk "BEGIN { print $2 * 2 }")
  sox -R -n -r 44100 -c 2 "$work/tone.wav" synth "$3" sine "$2" sine "$octave" remix 1v0.7,2v0.25 \
    fade q 0.004 "$3" "$(awk "BEGIN { print $3 - 0.01 }")"
  sox -R "$work/tone.wav" "$1" pad "$4"
}

# Mixes the notes given after the name into one chime, then writes both formats.
chime() {
  local name=$1
  shift
  sox -R -m "$@" "$work/mix.wav" pad 0 0.3 reverb 25 50 40 gain -n -3
  sox -R "$work/mix.wav" -r 22050 -b 16 -c 1 "$out/$name.wav"
  sox -R "$work/mix.wav" -r 22050 -b 16 -c 1 "$out/$name.caf"
}

note "$work/w1.wav" 783.99 0.9 0
note "$work/w2.wav" 523.25 1.1 0.35
chime notif_end_of_work "$work/w1.wav" "$work/w2.wav"

note "$work/r1.wav" 523.25 0.7 0
note "$work/r2.wav" 659.25 0.7 0.14
note "$work/r3.wav" 783.99 0.7 0.28
note "$work/r4.wav" 1046.50 0.9 0.42
chime notif_end_of_rest "$work/r1.wav" "$work/r2.wav" "$work/r3.wav" "$work/r4.wav"

ls -l "$out"
