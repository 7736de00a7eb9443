#!/bin/sh
# Makes server/media/manual.mp4, the demo server's tutorial clip: 8 seconds of a title card
# with a running counter, VP9 in MP4 without sound (Chromium plays it without extra codecs).
# Needs ffmpeg with libvpx and the fonts-noto-cjk fonts; the clip is committed, so only a
# change of the clip needs this.
set -eu
FONTS=/usr/share/fonts/opentype/noto
OUT="$(dirname "$0")/../server/media/manual.mp4"
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=0x7436cc:s=360x640:d=8:r=24" \
  -vf "drawbox=x='mod(t*90\,420)-60':y=560:w=60:h=12:color=0xffe3a3@1:t=fill,\
drawtext=fontfile=$FONTS/NotoSansCJK-Bold.ttc:text='Pellumo 使用手册':fontcolor=white:fontsize=34:x=(w-text_w)/2:y=250,\
drawtext=fontfile=$FONTS/NotoSansCJK-Regular.ttc:text='演示视频':fontcolor=0xf6e8ff:fontsize=24:x=(w-text_w)/2:y=310,\
drawtext=fontfile=$FONTS/NotoSansCJK-Regular.ttc:text='%{eif\:t+1\:d} / 8':fontcolor=white:fontsize=22:x=(w-text_w)/2:y=370" \
  -c:v libvpx-vp9 -b:v 0 -crf 45 -deadline good -pix_fmt yuv420p -an -movflags +faststart "$OUT"
