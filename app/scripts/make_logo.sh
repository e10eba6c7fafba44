#!/usr/bin/env bash
# Draws the app's logo (a gold ring around a navy note, and the name) into
# app/public/assets/images/logo.png with Debian's ImageMagick. The output is committed.
set -euo pipefail
out="$(dirname "$0")/../public/assets/images/logo.png"
/usr/bin/convert -size 720x240 xc:none \
  -stroke '#C5A059' -strokewidth 14 -fill none -draw 'circle 120,120 120,22' \
  -stroke none -fill '#0F172A' \
  -draw 'ellipse 100,160 30,22 -25,335' \
  -draw 'rectangle 122,52 134,158' \
  -draw 'polygon 134,52 176,82 176,104 134,76' \
  -font /usr/share/fonts/truetype/dejavu/DejaVuSerif-Bold.ttf -pointsize 88 \
  -draw "text 250,152 'Orvalune'" \
  -strip "png32:$out"
