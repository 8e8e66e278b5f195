#!/bin/sh
# Writes the training module's voice files with espeak-ng's Mandarin voice (Debian: espeak-ng, sox,
# libsox-fmt-mp3). Each file says its own name; "54321.mp3" counts down one number a second.
set -eu
out="public/packages/mivaraken/assets/media/mp3"
mkdir -p "$out"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
say() { # name text
  espeak-ng -v cmn -s 150 -w "$tmp/v.wav" "$2"
  sox "$tmp/v.wav" -r 22050 -c 1 -C 32 "$out/$1"
}
for n in 请准备 开始训练 开始评估 训练结束 结束评估 缓慢收缩 坚持住 缓慢放松 休息放松 快速收缩 快速放松 静息放松; do
  say "$n.mp3" "$n"
done
# The countdown: each number padded to one second.
for d in 五 四 三 二 一; do
  espeak-ng -v cmn -s 180 -w "$tmp/$d.wav" "$d"
  sox "$tmp/$d.wav" -r 22050 -c 1 "$tmp/$d.pad.wav" pad 0 1 trim 0 1
done
sox "$tmp/五.pad.wav" "$tmp/四.pad.wav" "$tmp/三.pad.wav" "$tmp/二.pad.wav" "$tmp/一.pad.wav" -C 32 "$out/54321.mp3"
