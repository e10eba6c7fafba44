#!/usr/bin/env bash
# Draws the installed app's icons (the logo's gold ring and navy note on the light theme's
# background) into app/public/assets/icons/app with Debian's ImageMagick. The output is committed.
set -euo pipefail
out="$(dirname "$0")/../public/assets/icons/app"
mkdir -p "$out"
draw() { # size, ring radius as a share of the size, file
  local s=$1 r=$2 file=$3
  /usr/bin/convert -size 512x512 xc:'#F8FAFC' \
    -stroke '#C5A059' -strokewidth 30 -fill none -draw "circle 256,256 256,$((256 - r))" \
    -stroke none -fill '#0F172A' \
    -draw 'ellipse 226,330 62,46 -25,335' \
    -draw 'rectangle 272,126 298,326' \
    -draw 'polygon 298,126 386,188 386,234 298,176' \
    -resize "${s}x${s}" -strip "png32:$out/$file"
}
draw 192 210 icon-192.png
draw 512 210 icon-512.png
draw 180 210 apple-touch-icon.png
# A maskable icon keeps its drawing inside the middle 80 %, since launchers cut the rest.
/usr/bin/convert "$out/icon-512.png" -resize 400x400 -background '#F8FAFC' -gravity center \
  -extent 512x512 -strip "png32:$out/icon-maskable-512.png"
