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

# Icons of the drawers, the payout screens, the statement and the win rates. The glyphs are one
# colour on transparency, so a view may tint them; the payout methods keep their own colours.
glyph_colour='#1565C0'
# Strokes get round caps and joins (ImageMagick 6 draws stray spikes at mitred joins of paths).
rounded() {
  local prev='' arg
  drawn=()
  for arg in "$@"; do
    if [ "$prev" = -draw ]; then drawn+=("stroke-linecap round stroke-linejoin round $arg"); else drawn+=("$arg"); fi
    prev=$arg
  done
}
glyph() {
  local out=$1
  shift
  rounded "$@"
  "$im" -size 128x128 xc:none -fill none -stroke "$glyph_colour" -strokewidth 10 "${drawn[@]}" \
    $png_opts "assets/icons/$out"
}
png_opts='-define png:exclude-chunks=date,time'
mkdir -p assets/icons assets/images
glyph home.png -draw 'path "M 14,64 L 64,20 L 114,64"' -draw 'path "M 30,54 L 30,110 L 98,110 L 98,54"' \
  -draw 'path "M 54,110 L 54,80 L 74,80 L 74,110"'
glyph wallet.png -draw 'roundrectangle 14,34 114,106 14,14' -draw 'path "M 26,34 L 84,14 L 92,34"' \
  -draw 'roundrectangle 74,56 114,84 8,8' -fill "$glyph_colour" -stroke none -draw 'circle 90,70 90,64'
glyph bank.png -draw 'polygon 14,46 64,16 114,46' -draw 'line 20,108 108,108' \
  -draw 'line 32,58 32,94' -draw 'line 54,58 54,94' -draw 'line 74,58 74,94' -draw 'line 96,58 96,94'
glyph history.png -draw 'arc 18,18 110,110 200,520' -draw 'path "M 64,38 L 64,64 L 84,78"' \
  -fill "$glyph_colour" -stroke none -draw 'polygon 8,52 30,68 36,44'
glyph bid.png -draw 'path "M 30,14 L 98,14 L 98,114 L 87,104 L 76,114 L 64,104 L 52,114 L 41,104 L 30,114 L 30,14"' \
  -draw 'line 46,40 82,40' -draw 'line 46,60 82,60' -draw 'line 46,80 68,80'
glyph win.png -draw 'path "M 38,16 L 90,16 L 90,44 A 26,26 0 0 1 38,44 Z"' \
  -draw 'path "M 38,26 L 20,26 C 18,50 30,58 40,58"' -draw 'path "M 90,26 L 108,26 C 110,50 98,58 88,58"' \
  -draw 'line 64,72 64,94' -draw 'roundrectangle 40,96 88,112 4,4'
glyph winRate.png -stroke none -fill "$glyph_colour" -draw 'rectangle 16,84 38,114' \
  -draw 'rectangle 53,64 75,114' -draw 'rectangle 90,44 112,114' -fill none -stroke "$glyph_colour" \
  -draw 'path "M 18,62 L 54,36 L 76,48 L 108,16"' -draw 'path "M 86,16 L 108,16 L 108,38"'
glyph instructions.png -draw 'circle 64,64 64,18' -draw 'line 64,58 64,92' \
  -fill "$glyph_colour" -stroke none -draw 'circle 64,38 64,31'
glyph faq.png -draw 'roundrectangle 14,16 114,88 18,18' -draw 'path "M 38,88 L 30,114 L 62,88"' \
  -stroke none -fill "$glyph_colour" -font "$font" -pointsize 58 -gravity north -annotate +0+18 '?'
glyph share.png -draw 'line 90,28 36,64' -draw 'line 36,64 90,100' -fill "$glyph_colour" -stroke none \
  -draw 'circle 92,28 92,12' -draw 'circle 34,64 34,48' -draw 'circle 92,100 92,84'
glyph rate.png -fill "$glyph_colour" -stroke none -draw 'polygon 64,14 77,48 113,50 85,73 95,108 64,88 33,108 43,73 15,50 51,48'
glyph newpassword.png -draw 'path "M 42,56 L 42,40 A 22,22 0 0 1 86,40 L 86,56"' \
  -draw 'roundrectangle 24,56 104,114 12,12' -fill "$glyph_colour" -stroke none -draw 'circle 64,80 64,72' \
  -draw 'rectangle 60,80 68,98'
glyph logout.png -draw 'path "M 66,16 L 22,16 L 22,112 L 66,112"' -draw 'line 48,64 110,64' \
  -draw 'path "M 88,42 L 110,64 L 88,86"'

# The bank of the payout menu, and the three payment apps, each a tile of its own colours.
rounded -draw 'polygon 20,50 64,22 108,50' -draw 'line 24,104 104,104' -draw 'line 36,60 36,90' \
  -draw 'line 55,60 55,90' -draw 'line 73,60 73,90' -draw 'line 92,60 92,90'
"$im" -size 128x128 xc:none -fill '#42A5F5' -draw 'roundrectangle 0,0 127,127 24,24' \
  -fill none -stroke white -strokewidth 9 "${drawn[@]}" $png_opts assets/icons/bankb.png
"$im" -size 128x128 xc:none -fill '#00B9F1' -draw 'roundrectangle 0,0 127,127 24,24' \
  -fill '#002E6E' -draw 'roundrectangle 10,40 117,88 14,14' -fill white -font "$font" -pointsize 30 \
  -gravity center -annotate +0+0 'Paytm' $png_opts assets/icons/paytm.png
"$im" -size 128x128 xc:none -fill '#5F259F' -draw 'circle 64,64 64,2' -fill white -font "$font" \
  -pointsize 56 -gravity center -annotate +0+2 'Pe' $png_opts assets/icons/phonepe.png
"$im" -size 128x128 xc:none -fill white -stroke '#DADCE0' -strokewidth 4 -draw 'circle 64,64 64,4' \
  -stroke none -fill '#4285F4' -font "$font" -pointsize 78 -gravity center -annotate +0+2 'G' \
  -fill '#34A853' -draw 'rectangle 40,104 56,110' -fill '#FBBC05' -draw 'rectangle 56,104 72,110' \
  -fill '#EA4335' -draw 'rectangle 72,104 88,110' $png_opts assets/icons/google.png

# The win-rate pointer: a gold hand pointing right.
"$im" -size 128x128 xc:none -fill '#FFC107' -stroke '#B8860B' -strokewidth 4 \
  -draw 'roundrectangle 58,44 122,62 9,9' -draw 'roundrectangle 14,46 78,104 18,18' \
  -draw 'roundrectangle 58,62 92,78 8,8' -draw 'roundrectangle 58,76 88,92 8,8' \
  -draw 'roundrectangle 56,90 82,106 8,8' -draw 'roundrectangle 30,26 52,58 10,10' \
  $png_opts assets/icons/hand.png

# The profile's default picture and its camera badge.
"$im" -size 240x240 xc:none -fill '#E3F2FD' -draw 'circle 120,120 120,0' -fill '#90CAF9' \
  -draw 'circle 120,94 120,52' -draw 'ellipse 120,220 80,66 0,360' \
  \( -size 240x240 xc:none -fill white -draw 'circle 120,120 120,0' \) -compose DstIn -composite \
  $png_opts assets/images/Ellipse2.png
"$im" -size 78x78 xc:none -fill white -draw 'circle 39,39 39,0' -fill '#E91E63' -draw 'circle 39,39 39,4' \
  -fill white -draw 'roundrectangle 17,27 61,55 6,6' -draw 'rectangle 30,21 48,28' \
  -fill '#E91E63' -draw 'circle 39,41 39,32' -fill white -draw 'circle 39,41 39,36' \
  $png_opts assets/images/Download41.png

# Bell: two decaying partials, a quarter of a second. Needs sox and ffmpeg; without them the
# committed sound stays as it is.
if command -v sox >/dev/null && command -v ffmpeg >/dev/null; then
  tmp=$(mktemp -d)
  sox -n -r 44100 -c 1 "$tmp/a.wav" synth 0.6 sine 1318.5 fade q 0.002 0.6 0.58 vol 0.5
  sox -n -r 44100 -c 1 "$tmp/b.wav" synth 0.6 sine 1975.5 fade q 0.002 0.45 0.43 vol 0.25
  sox -m "$tmp/a.wav" "$tmp/b.wav" "$tmp/bell.wav"
  ffmpeg -loglevel error -y -i "$tmp/bell.wav" -codec:a libmp3lame -b:a 96k assets/audio/click.mp3
  rm -rf "$tmp"
else
  echo "sox or ffmpeg missing: assets/audio/click.mp3 left as it is"
fi
echo "assets written"
