#!/bin/sh
# Synthesises the app's notification bell: two struck partials with a quick attack and a long
# exponential decay, then a softer second strike, encoded as a small mono MP3.
# Needs sox with MP3 support (Debian: sox lame libsox-fmt-mp3).
set -eu
out="$(dirname "$0")/../public/assets/sound/bell_notification.mp3"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

strike() { # $1 file, $2 fundamental Hz, $3 gain dB
  sox -n -r 44100 -c 1 "$tmp/a.wav" synth 1.4 sine "$2" fade q 0.004 1.4 1.35
  sox -n -r 44100 -c 1 "$tmp/b.wav" synth 1.4 sine "$(awk "BEGIN{print $2 * 2.76}")" fade q 0.002 0.6 0.58 vol 0.35
  sox -n -r 44100 -c 1 "$tmp/c.wav" synth 1.4 sine "$(awk "BEGIN{print $2 * 5.4}")" fade q 0.001 0.25 0.24 vol 0.15
  sox -m "$tmp/a.wav" "$tmp/b.wav" "$tmp/c.wav" "$1" gain "$3"
}

strike "$tmp/s1.wav" 1318.5 -6
strike "$tmp/s2.wav" 1046.5 -9
sox "$tmp/s2.wav" "$tmp/s2d.wav" pad 0.22
sox -m "$tmp/s1.wav" "$tmp/s2d.wav" "$tmp/bell.wav" trim 0 1.6 fade t 0 1.6 0.3 norm -3
sox "$tmp/bell.wav" -C 96 "$out"
echo "wrote $out ($(wc -c < "$out") bytes)"
