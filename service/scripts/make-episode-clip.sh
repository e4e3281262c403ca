#!/bin/sh
# Makes service/media/episode.webm, the file every episode's download address plays: four
# minutes of an invented episode whose parts a player feature can be tried on.
#
#   0:00-0:05  lead-in     dark card "SORVELA"
#   0:05-1:35  opening     purple card "OPENING"
#   1:35-3:30  episode     teal card "EPISODE"
#   3:30-4:00  ending      red card "ENDING"
#
# Every part shows the running time (a clock to the millisecond) and a small test pattern that
# slides from side to side, so a frame change, a seek and a speed change can be seen; the
# sound is a tone per part that beeps once a second.
#
# Made once and checked in: the service does not need ffmpeg. Written for Debian's ffmpeg
# (5.1, libvpx, libopus, drawtext with DejaVu); one encoder thread and bit-exact flags make
# the same bytes on each run with the same ffmpeg.
#
# Usage: sh service/scripts/make-episode-clip.sh [output file]
set -eu

here=$(cd "$(dirname "$0")" && pwd)
out=${1:-"$here/../media/episode.webm"}
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
mono=/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf

command -v ffmpeg >/dev/null || { echo "ffmpeg is needed (apt-get install ffmpeg)" >&2; exit 1; }
for f in "$font" "$mono"; do
  # Another font would draw other pixels: better no file than a different one.
  [ -r "$f" ] || { echo "missing font $f (apt-get install fonts-dejavu-core)" >&2; exit 1; }
done

size=426x240
rate=24
# A keyframe every 2 s: a seek decodes at most 2 s of frames before it shows one.
keyframe_every=2

# part: name  seconds  background  tone (Hz)
parts='SORVELA 5 0x202028 330
OPENING 90 0x4a2a7a 440
EPISODE 115 0x1f5f5f 523
ENDING 30 0x7a2a2a 392'

graph=''
inputs=''
i=0
echo "$parts" | {
  while read -r name seconds colour tone; do
    graph="$graph color=c=$colour:s=$size:r=$rate:d=$seconds,
      drawtext=fontfile=$font:text=$name:fontsize=40:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2-20[v$i];
      sine=frequency=$tone:beep_factor=2:sample_rate=48000:duration=$seconds,volume=0.3[a$i];"
    inputs="$inputs[v$i][a$i]"
    i=$((i + 1))
  done
  graph="$graph $inputs concat=n=$i:v=1:a=1[body][sound];
    testsrc2=s=96x54:r=$rate[pattern];
    [body][pattern]overlay=x=(W-w)*abs(mod(t/6\,2)-1):y=H-h-8:shortest=1,
      drawtext=fontfile=$mono:text='%{pts\\:hms}':fontsize=20:fontcolor=white:x=(w-text_w)/2:y=h/2+16[picture]"

  ffmpeg -hide_banner -loglevel error -y -fflags +bitexact -filter_complex "$graph" \
    -map '[picture]' -map '[sound]' \
    -c:v libvpx-vp9 -threads 1 -row-mt 0 -deadline good -cpu-used 2 -b:v 0 -crf 48 \
    -g $((rate * keyframe_every)) -keyint_min $((rate * keyframe_every)) \
    -force_key_frames "expr:gte(t,n_forced*$keyframe_every)" -pix_fmt yuv420p \
    -c:a libopus -b:a 8k -ac 1 -flags +bitexact \
    -metadata title='Sorvela sample episode' \
    -f webm "$out"
}
ls -l "$out"
