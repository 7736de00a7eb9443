#!/usr/bin/env bash
# Draws the share composer's tip video (server/files/movie/howShareGoods.mp4): eight
# seconds, 360×640, three steps of sharing a goods item, no sound. Needs ffmpeg with
# libx264 and the Noto CJK fonts (Debian: ffmpeg, fonts-noto-cjk).
set -euo pipefail
cd "$(dirname "$0")/.."
out=server/files/movie/howShareGoods.mp4
font=/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc

text() { # text, size, colour, x, y, from, to
  printf "drawtext=fontfile=%s:text='%s':fontsize=%s:fontcolor=%s:x=%s:y=%s:enable='between(t,%s,%s)'" "$font" "$1" "$2" "$3" "$4" "$5" "$6" "$7"
}

filters=(
  # the card of a goods item
  "drawbox=x=40:y=150:w=280:h=300:color=white@0.95:t=fill"
  "drawbox=x=60:y=170:w=240:h=150:color=0xf3e3f6:t=fill"
  "drawbox=x=60:y=335:w=180:h=14:color=0xdddddd:t=fill"
  "drawbox=x=60:y=358:w=120:h=14:color=0xdddddd:t=fill"
  # its share button, lit while it is tapped
  "drawbox=x=200:y=395:w=100:h=38:color=0xfc3f78:t=fill"
  "drawbox=x=200:y=395:w=100:h=38:color=0xff9ab8:t=fill:enable='between(t,3.2,3.6)'"
  # the finger, moving onto the button
  "drawbox=x='if(lt(t,2),300,if(lt(t,3.2),300-(t-2)*40,252))':y='if(lt(t,2),560,if(lt(t,3.2),560-(t-2)*120,416))':w=22:h=22:color=0xffd36e:t=fill:enable='between(t,2,4)'"
  "$(text 'Pellumo 分享教程' 30 white '(w-text_w)/2' 60 0 8)"
  "$(text '分享' 18 white '250-text_w/2' 403 0 8)"
  "$(text '三步把好物分享给好友' 22 white '(w-text_w)/2' 500 0 2)"
  "$(text '① 打开商品详情，点「分享」' 20 white '(w-text_w)/2' 500 2 4)"
  "$(text '② 选好图片，复制文案' 20 white '(w-text_w)/2' 500 4 6)"
  "$(text '③ 一键分享，好友下单你赚佣金' 20 white '(w-text_w)/2' 500 6 8)"
)
vf=$(IFS=,; echo "${filters[*]}")

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=0x6739b6:s=360x640:r=15:d=8" \
  -vf "$vf" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 30 -preset veryslow \
  -movflags +faststart -an "$out"
ls -l "$out"
