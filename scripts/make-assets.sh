#!/usr/bin/env bash
# Makes the app's own pictures and sound from scratch (ImageMagick, sox and ffmpeg from Debian).
# The outputs are committed; run this again only to change them.
set -euo pipefail
cd "$(dirname "$0")/.."
im=/usr/bin/convert
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf

# Logo: a gold "V" on a navy disc with a thin gold ring.
logo() {
  local size=$1 out=$2 r=$(( $1 / 2 ))
  "$im" -size "${size}x${size}" xc:none \
    -fill '#0E2A3F' -draw "circle $r,$r $r,$(( r / 16 ))" \
    -stroke '#D4AF37' -strokewidth $(( size / 40 )) -fill none -draw "circle $r,$r $r,$(( r / 6 ))" \
    -stroke none -fill '#D4AF37' -font "$font" -pointsize $(( size * 11 / 20 )) -gravity center \
    -annotate +0+$(( size / 40 )) 'V' "$out"
}
logo 512 assets/logo/logo.png
logo 1024 assets/icon.png
logo 1024 assets/adaptive-icon.png
logo 48 assets/favicon.png

# Web app icons (the manifest's): the logo, and a maskable one whose navy fills the whole square
# so that a launcher's mask never cuts into the ring.
web_icons() {
  mkdir -p assets/web
  logo 192 assets/web/icon-192.png
  logo 512 assets/web/icon-512.png
  logo 400 "$tmpicon"
  "$im" -size 512x512 xc:'#0E2A3F' "$tmpicon" -gravity center -composite assets/web/maskable-512.png
}
tmpicon=$(mktemp --suffix=.png)
web_icons
rm -f "$tmpicon"

# Support chat button: a white speech bubble on a green disc.
"$im" -size 128x128 xc:none -fill '#25A244' -draw 'circle 64,64 64,4' \
  -fill white -draw 'roundrectangle 30,34 98,82 14,14' -draw 'polygon 42,78 38,100 62,80' \
  assets/images/whatsapp.png

# Notification icon (Android draws it in one colour): the same "V".
"$im" -size 96x96 xc:none -fill white -font "$font" -pointsize 72 -gravity center -annotate +0+4 'V' \
  assets/notification-icon.png

# Bell: two decaying partials, a quarter of a second.
tmp=$(mktemp -d)
sox -n -r 44100 -c 1 "$tmp/a.wav" synth 0.6 sine 1318.5 fade q 0.002 0.6 0.58 vol 0.5
sox -n -r 44100 -c 1 "$tmp/b.wav" synth 0.6 sine 1975.5 fade q 0.002 0.45 0.43 vol 0.25
sox -m "$tmp/a.wav" "$tmp/b.wav" "$tmp/bell.wav"
ffmpeg -loglevel error -y -i "$tmp/bell.wav" -codec:a libmp3lame -b:a 96k assets/audio/click.mp3
rm -rf "$tmp"
echo "assets written"
