#!/bin/sh
# Makes the demo lesson video the local service serves (server/content/video/aula-demo.webm):
# six seconds, 480×270, VP9 and Opus, about 30 KB. Needs ffmpeg (Debian: apt-get install ffmpeg).
# The file is kept in the repository, so building and testing never need ffmpeg.
set -eu
out="$(dirname "$0")/../server/content/video/aula-demo.webm"
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=0x0b5c8e:size=480x270:rate=12:duration=6,drawtext=text='Velmora':fontcolor=white:fontsize=40:x=(w-text_w)/2:y=80,drawtext=text='Aula de demonstração':fontcolor=white@0.85:fontsize=22:x=(w-text_w)/2:y=140,drawbox=x='40+mod(t*60\,400)':y=200:w=12:h=12:color=white@0.9:t=fill" \
  -f lavfi -i "sine=frequency=220:duration=6:sample_rate=48000,volume=0.15" \
  -c:v libvpx-vp9 -b:v 40k -deadline good -c:a libopus -b:a 16k -ac 1 "$out"
echo "wrote $out"
