#!/usr/bin/env bash
# Regenerates the app's own pictures and the loading animation. Everything is drawn here from
# plain shapes, so the results can be rebuilt and tweaked without any design tool.
#
# Needs: bash, ImageMagick 6 (`convert`; on Debian: apt-get install imagemagick), node.
# Usage: tools/make_assets.sh            (run from anywhere; writes into the repo)
#
# ImageMagick's built-in SVG reader is used for the vector parts. It ignores gradients, group
# opacity and fill-opacity, so gradients are made with ImageMagick itself and translucency is
# written as rgba() colours. It also outlines every shape in black unless told otherwise, so each
# drawing is wrapped in a stroke-less group before it is read (see svg_read).
set -euo pipefail

cd "$(dirname "$0")/.."
ROOT=$(pwd)

if ! convert -version 2>/dev/null | grep -q 'ImageMagick'; then
  echo "ImageMagick's convert is needed (apt-get install imagemagick)" >&2
  exit 1
fi

TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

ACCENT='#4B6AFF'
ACCENT_DARK='#3350D6'
YELLOW='#FFC83D'
ORANGE='#FF8A1F'
GREY='#3A3F4B'

mkdir -p assets/lottie assets/icon assets/crypto_icon \
  server/static/img_arvomobile/banner_depan server/static/foto_bidang

# svg_read SVG OUT W H SUPERSAMPLE: rasterise, with shapes unstroked unless they ask for a stroke.
svg_read() {
  local svg=$1 out=$2 w=$3 h=$4 ss=$5
  sed -e '0,/<svg[^>]*>/s//&<g stroke="none">/' -e 's|</svg>|</g></svg>|' "$svg" >"$TMP/read.svg"
  convert -background none -density $((72 * ss)) "$TMP/read.svg" -resize "${w}x${h}!" "$out"
}

# render SVG OUT W H [SUPERSAMPLE]: draws the SVG at a multiple of its size and scales down, which
# gives much smoother edges than the reader's own anti-aliasing.
render() {
  local svg=$1 out=$2 w=$3 h=$4 ss=${5:-4}
  svg_read "$svg" "$TMP/r.png" "$w" "$h" "$ss"
  convert "$TMP/r.png" -depth 8 -strip "$out"
}

# ---------------------------------------------------------------------------------------------
# Logo: a shield with a road running to the horizon under a low sun. White rim, so it reads on
# the blue banner. Drawn in a 256 box.
SHIELD_OUTER='M128 10 L228 44 L228 118 C228 180 188 224 128 248 C68 224 28 180 28 118 L28 44 Z'
SHIELD_INNER='M128 27 L212 56 L212 118 C212 170 179 207 128 229 C77 207 44 170 44 118 L44 56 Z'

cat >"$TMP/logo_scene.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect x="0" y="0" width="256" height="256" fill="$ACCENT"/>
  <circle cx="168" cy="104" r="26" fill="$YELLOW"/>
  <path d="M30 128 C70 96 104 106 128 116 C158 96 196 94 230 118 L230 256 L30 256 Z" fill="$ACCENT_DARK"/>
  <path d="M30 150 C80 128 176 128 230 146 L230 256 L30 256 Z" fill="#2A44BE"/>
  <path d="M122 116 L134 116 L214 256 L42 256 Z" fill="#FFFFFF"/>
  <path d="M124.5 118 L131.5 118 L198 256 L58 256 Z" fill="$GREY"/>
  <path d="M127.3 122 L128.7 122 L129.2 130 L126.8 130 Z" fill="$YELLOW"/>
  <path d="M126.4 138 L129.6 138 L130.6 152 L125.4 152 Z" fill="$YELLOW"/>
  <path d="M125 164 L131 164 L132.8 186 L123.2 186 Z" fill="$YELLOW"/>
  <path d="M122.8 202 L133.2 202 L136 236 L120 236 Z" fill="$YELLOW"/>
</svg>
EOF
cat >"$TMP/logo_inner_mask.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <path d="$SHIELD_INNER" fill="#FFFFFF"/>
</svg>
EOF
cat >"$TMP/logo_frame.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <path d="$SHIELD_OUTER" fill="#FFFFFF"/>
</svg>
EOF
cat >"$TMP/logo_trim.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <path d="$SHIELD_INNER" fill="none" stroke="$YELLOW" stroke-width="4"/>
</svg>
EOF

# logo SIZE OUT: the logo at any size, transparent around the shield.
logo() {
  local size=$1 out=$2 ss=$((1024 * 4 / $1))
  [ "$ss" -lt 2 ] && ss=2
  [ "$ss" -gt 8 ] && ss=8
  for part in logo_scene logo_inner_mask logo_frame logo_trim; do
    svg_read "$TMP/$part.svg" "$TMP/$part.png" "$size" "$size" "$ss"
  done
  convert "$TMP/logo_scene.png" "$TMP/logo_inner_mask.png" -alpha on -compose DstIn -composite "$TMP/logo_scene_in.png"
  # The coloured scene goes first: the white-only parts would otherwise make the result grey.
  convert "$TMP/logo_scene_in.png" "$TMP/logo_frame.png" -compose DstOver -composite \
    "$TMP/logo_trim.png" -compose Over -composite -depth 8 -strip "PNG32:$out"
}

logo 256 assets/logotrans.png

# App icons: the logo on the accent blue. The maskable one keeps the logo inside the central
# safe circle (40 % radius), since launchers may crop to any shape.
icon_on_blue() {
  local size=$1 logo_size=$2 out=$3
  logo "$logo_size" "$TMP/logo_for_icon.png"
  convert -size "${size}x${size}" "xc:$ACCENT" "$TMP/logo_for_icon.png" -gravity center \
    -compose Over -composite -depth 8 -strip "PNG24:$out"
}
icon_on_blue 1024 760 assets/icon/app_icon.png
icon_on_blue 192 144 assets/icon/pwa_192.png
icon_on_blue 512 380 assets/icon/pwa_512.png
icon_on_blue 512 300 assets/icon/pwa_maskable_512.png

# ---------------------------------------------------------------------------------------------
# Sign-in buttons: one bold white letter on a flat circle, white outside. The G is a ring with a
# wedge cut out and a bar, which draws cleaner here than a thick arc.
cat >"$TMP/signin_f.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">
  <rect x="0" y="0" width="192" height="192" fill="#FFFFFF"/>
  <circle cx="96" cy="96" r="92" fill="#3F62C8"/>
  <rect x="70" y="50" width="24" height="92" rx="3" fill="#FFFFFF"/>
  <rect x="70" y="50" width="60" height="22" rx="3" fill="#FFFFFF"/>
  <rect x="70" y="87" width="50" height="20" rx="3" fill="#FFFFFF"/>
</svg>
EOF
cat >"$TMP/signin_g.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">
  <rect x="0" y="0" width="192" height="192" fill="#FFFFFF"/>
  <circle cx="96" cy="96" r="92" fill="#E8553A"/>
  <circle cx="96" cy="96" r="54" fill="#FFFFFF"/>
  <circle cx="96" cy="96" r="32" fill="#E8553A"/>
  <path d="M96 96 L127 42.3 L158 42.3 L158 96 Z" fill="#E8553A"/>
  <rect x="98" y="86" width="52" height="21" fill="#FFFFFF"/>
</svg>
EOF
render "$TMP/signin_f.svg" "$TMP/signin_f.png" 192 192
render "$TMP/signin_g.svg" "$TMP/signin_g.png" 192 192
convert "$TMP/signin_f.png" -background white -flatten -quality 92 -strip assets/icon/facebook.jpg
convert "$TMP/signin_g.png" -background white -flatten -quality 92 -strip assets/icon/google.jpg

# ---------------------------------------------------------------------------------------------
# The browser build's copies of the logo, the two sign-in pictures and the tab icon: the same
# drawings as vectors of a few hundred bytes (public/pictures, public/icons), instead of the
# pictures above (login_pictures.web.ts, home_logo.web.ts and index.html name them).
mkdir -p public/pictures public/icons
SHIELD_INNER_D='M128 27L212 56V118C212 170 179 207 128 229C77 207 44 170 44 118V56Z'
SHIELD_OUTER_D='M128 10L228 44V118C228 180 188 224 128 248C68 224 28 180 28 118V44Z'
cat >public/pictures/logo.svg <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256"><clipPath id="s"><path d="$SHIELD_INNER_D"/></clipPath><path d="$SHIELD_OUTER_D" fill="#FFF"/><g clip-path="url(#s)"><path d="M0 0H256V256H0Z" fill="$ACCENT"/><circle cx="168" cy="104" r="26" fill="$YELLOW"/><path d="M30 128C70 96 104 106 128 116C158 96 196 94 230 118V256H30Z" fill="$ACCENT_DARK"/><path d="M30 150C80 128 176 128 230 146V256H30Z" fill="#2A44BE"/><path d="M122 116H134L214 256H42Z" fill="#FFF"/><path d="M124.5 118H131.5L198 256H58Z" fill="$GREY"/><path d="M127.3 122H128.7L129.2 130H126.8ZM126.4 138H129.6L130.6 152H125.4ZM125 164H131L132.8 186H123.2ZM122.8 202H133.2L136 236H120Z" fill="$YELLOW"/></g><path d="$SHIELD_INNER_D" fill="none" stroke="$YELLOW" stroke-width="4"/></svg>
EOF
cat >public/pictures/facebook.svg <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192"><path d="M0 0H192V192H0Z" fill="#FFF"/><circle cx="96" cy="96" r="92" fill="#3F62C8"/><g fill="#FFF"><rect x="70" y="50" width="24" height="92" rx="3"/><rect x="70" y="50" width="60" height="22" rx="3"/><rect x="70" y="87" width="50" height="20" rx="3"/></g></svg>
EOF
cat >public/pictures/google.svg <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192"><path d="M0 0H192V192H0Z" fill="#FFF"/><circle cx="96" cy="96" r="92" fill="#E8553A"/><circle cx="96" cy="96" r="54" fill="#FFF"/><circle cx="96" cy="96" r="32" fill="#E8553A"/><path d="M96 96L127 42.3H158V96Z" fill="#E8553A"/><path d="M98 86H150V107H98Z" fill="#FFF"/></svg>
EOF
# The tab icon: the shield on the accent blue, simplified (at 16-48 px the road's dashes are lost).
cat >public/icons/favicon.svg <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 256 256"><path d="M0 0H256V256H0Z" fill="$ACCENT"/><g transform="translate(24 24) scale(.8125)"><path d="$SHIELD_OUTER_D" fill="#FFF"/><path d="$SHIELD_INNER_D" fill="$ACCENT"/><circle cx="168" cy="104" r="26" fill="$YELLOW"/><path d="M122 116H134L190 229H66Z" fill="#FFF"/><path d="$SHIELD_INNER_D" fill="none" stroke="$YELLOW" stroke-width="8"/></g></svg>
EOF

# ---------------------------------------------------------------------------------------------
# Menu icons, 128 px, a flat glyph on a coloured circle.
menu_icon() {
  local name=$1 colour=$2 body=$3
  cat >"$TMP/menu_$name.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <circle cx="64" cy="64" r="63" fill="$colour"/>
  $body
</svg>
EOF
  render "$TMP/menu_$name.svg" "$TMP/menu_$name.png" 128 128
  convert "$TMP/menu_$name.png" -depth 8 -strip "PNG32:assets/crypto_icon/$name.png"
}

# Revenue: a coin with an arrow coming down into it.
menu_icon pendapatan '#22A86B' "
  <circle cx='64' cy='82' r='26' fill='#FFFFFF'/>
  <circle cx='64' cy='82' r='18' fill='none' stroke='#22A86B' stroke-width='4'/>
  <rect x='61' y='73' width='6' height='18' rx='3' fill='#22A86B'/>
  <rect x='56' y='16' width='16' height='20' rx='2' fill='$YELLOW'/>
  <path d='M42 33 L86 33 L64 53 Z' fill='$YELLOW'/>
"

# Spending: a shopping cart.
menu_icon belanja "$ORANGE" "
  <path d='M22 36 L34 36 L44 80 L92 80' fill='none' stroke='#FFFFFF' stroke-width='7' stroke-linecap='round' stroke-linejoin='round'/>
  <path d='M37 44 L102 44 L94 72 L43 72 Z' fill='#FFFFFF'/>
  <rect x='50' y='50' width='6' height='16' rx='2' fill='$ORANGE'/>
  <rect x='66' y='50' width='6' height='16' rx='2' fill='$ORANGE'/>
  <rect x='82' y='50' width='6' height='16' rx='2' fill='$ORANGE'/>
  <circle cx='50' cy='94' r='8' fill='#FFFFFF'/>
  <circle cx='86' cy='94' r='8' fill='#FFFFFF'/>
"

# Divisions and units: an office building.
windows=''
for row in 0 1 2 3; do
  for col in 0 1 2; do
    windows+="<rect x='$((44 + col * 14))' y='$((38 + row * 13))' width='8' height='8' rx='1' fill='$ACCENT'/>"
  done
done
menu_icon bidangupt "$ACCENT" "
  <rect x='36' y='28' width='52' height='72' rx='3' fill='#FFFFFF'/>
  <rect x='88' y='54' width='16' height='46' rx='2' fill='#DDE4FF'/>
  <rect x='92' y='60' width='8' height='8' rx='1' fill='$ACCENT'/>
  <rect x='92' y='74' width='8' height='8' rx='1' fill='$ACCENT'/>
  $windows
  <rect x='55' y='88' width='14' height='12' rx='1' fill='$ACCENT'/>
  <rect x='28' y='98' width='82' height='5' rx='2' fill='#FFFFFF'/>
"

# Project realisation: a road cone over a progress bar.
menu_icon realisasiproyek '#14A3A3' "
  <path d='M58 20 L70 20 L88 82 L40 82 Z' fill='$ORANGE'/>
  <path d='M54.8 36 L73.2 36 L76.1 46 L51.9 46 Z' fill='#FFFFFF'/>
  <path d='M49.6 54 L78.4 54 L81.3 64 L46.7 64 Z' fill='#FFFFFF'/>
  <rect x='32' y='80' width='64' height='8' rx='3' fill='$GREY'/>
  <rect x='30' y='97' width='68' height='10' rx='5' fill='#FFFFFF'/>
  <rect x='32' y='99' width='46' height='6' rx='3' fill='$YELLOW'/>
"

# Performance achievement: an arrow in the bullseye.
menu_icon capaiankinerja '#E8505B' "
  <circle cx='60' cy='68' r='38' fill='#FFFFFF'/>
  <circle cx='60' cy='68' r='28' fill='#E8505B'/>
  <circle cx='60' cy='68' r='18' fill='#FFFFFF'/>
  <circle cx='60' cy='68' r='8' fill='#E8505B'/>
  <path d='M62 66 L98 30' fill='none' stroke='$GREY' stroke-width='6' stroke-linecap='round'/>
  <path d='M95.2 32.8 L105.1 22.9 L113.6 25.8 L103.7 35.7 Z' fill='$YELLOW'/>
  <path d='M95.2 32.8 L105.1 22.9 L102.2 14.4 L92.3 24.3 Z' fill='$YELLOW'/>
"

# Data and information: a bar chart with an info badge.
menu_icon datainformasi '#8E5CF7' "
  <rect x='30' y='66' width='14' height='30' rx='2' fill='#FFFFFF'/>
  <rect x='50' y='50' width='14' height='46' rx='2' fill='#FFFFFF'/>
  <rect x='70' y='60' width='14' height='36' rx='2' fill='#FFFFFF'/>
  <rect x='26' y='96' width='76' height='5' rx='2' fill='#FFFFFF'/>
  <circle cx='88' cy='38' r='16' fill='$YELLOW'/>
  <circle cx='88' cy='30' r='3' fill='#8E5CF7'/>
  <rect x='85.5' y='36' width='5' height='12' rx='2' fill='#8E5CF7'/>
"

# ---------------------------------------------------------------------------------------------
# Home banner, 1080x540: blue gradient, hills and a road winding to the horizon. The top stays
# calm because white texts lie over it.
convert -size 1080x540 xc: -sparse-color bilinear \
  "0,0 #1D36B8 1080,0 #2E4BDB 0,540 #4B6AFF 1080,540 #7690FF" "$TMP/banner_bg.png"
# Lane marks along the road's centre curve, shrinking towards the horizon. Worked out here
# because the SVG reader closes open stroked paths, which rules out a dashed stroke.
lane_marks=$(awk -v colour="$YELLOW" 'BEGIN {
  x0 = 530; y0 = 540; x1 = 540; y1 = 482; x2 = 600; y2 = 432; x3 = 633; y3 = 368
  n = 9
  for (k = 0; k < n; k++) {
    # dashes get shorter in step with the perspective
    t0 = 1 - (1 - k / n) ^ 0.8; t1 = 1 - (1 - (k + 0.55) / n) ^ 0.8
    printf "<path d=\"M"
    for (side = 0; side < 2; side++) {
      for (j = 0; j < 2; j++) {
        t = (side == 0) ? (j == 0 ? t0 : t1) : (j == 0 ? t1 : t0)
        u = 1 - t
        x = u*u*u*x0 + 3*u*u*t*x1 + 3*u*t*t*x2 + t*t*t*x3
        y = u*u*u*y0 + 3*u*u*t*y1 + 3*u*t*t*y2 + t*t*t*y3
        dx = 3*u*u*(x1-x0) + 6*u*t*(x2-x1) + 3*t*t*(x3-x2)
        dy = 3*u*u*(y1-y0) + 6*u*t*(y2-y1) + 3*t*t*(y3-y2)
        len = sqrt(dx*dx + dy*dy); w = (9 * (1 - t) + 1.5 * t) / 2
        sgn = (side == 0) ? 1 : -1
        printf "%s%.1f %.1f ", (side + j == 0 ? "" : "L"), x + sgn * w * dy / len, y - sgn * w * dx / len
      }
    }
    printf "Z\" fill=\"%s\"/>\n", colour
  }
}')
cat >"$TMP/banner_shapes.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="540" viewBox="0 0 1080 540">
  <circle cx="850" cy="250" r="130" fill="rgba(255,255,255,0.07)"/>
  <circle cx="850" cy="250" r="84" fill="rgba(255,255,255,0.08)"/>
  <circle cx="850" cy="250" r="58" fill="rgba(255,200,61,0.95)"/>
  <path d="M0 330 C160 270 300 300 450 292 C620 282 740 210 1080 262 L1080 540 L0 540 Z" fill="rgba(255,255,255,0.10)"/>
  <path d="M0 390 C180 338 380 380 560 364 C760 346 900 372 1080 340 L1080 540 L0 540 Z" fill="rgba(16,32,140,0.40)"/>
  <path d="M0 462 C240 420 520 470 780 440 C910 425 1000 436 1080 430 L1080 540 L0 540 Z" fill="rgba(255,255,255,0.12)"/>
  <path d="M286 540 C408 468 560 430 618 366 L648 366 C640 430 648 482 774 540 Z" fill="rgba(255,255,255,0.85)"/>
  <path d="M300 540 C420 470 566 432 621 368 L645 368 C638 430 646 482 760 540 Z" fill="#2A3040"/>
  $lane_marks
</svg>
EOF
render "$TMP/banner_shapes.svg" "$TMP/banner_shapes.png" 1080 540 2
convert "$TMP/banner_bg.png" "$TMP/banner_shapes.png" -compose Over -composite -depth 8 -strip \
  -define png:compression-level=9 "PNG24:server/static/img_arvomobile/banner_depan/virus2.png"

# ---------------------------------------------------------------------------------------------
# Division photos: a head-and-shoulders silhouette on a different tint each. Three figures in
# turn: bare head, safety helmet, head scarf.
TINTS=('#4B6AFF' '#2FA8A0' '#F28C38' '#8E5CF7' '#E8505B' '#3FA66B' '#2D9CDB'
  '#7A8699' '#C9A227' '#D9578C' '#5B6EE1' '#1E8C7E' '#B86A3C' '#6C4FD8')
PERSON='#F3F5FA'
SHOULDERS="<path d='M26 200 C26 150 60 130 100 130 C140 130 174 150 174 200 Z' fill='$PERSON'/>"
for i in $(seq 1 14); do
  tint=${TINTS[$((i - 1))]}
  case $((i % 3)) in
    1) figure="$SHOULDERS<rect x='88' y='104' width='24' height='32' rx='8' fill='$PERSON'/><circle cx='100' cy='84' r='32' fill='$PERSON'/>" ;;
    2) figure="$SHOULDERS<rect x='88' y='104' width='24' height='32' rx='8' fill='$PERSON'/><circle cx='100' cy='88' r='30' fill='$PERSON'/>
         <path d='M66 76 C66 38 134 38 134 76 Z' fill='$YELLOW'/><rect x='58' y='72' width='84' height='9' rx='4' fill='$YELLOW'/>
         <rect x='96' y='44' width='8' height='30' rx='3' fill='rgba(255,255,255,0.45)'/>" ;;
    0) figure="$SHOULDERS<path d='M100 46 C132 46 142 72 142 94 C142 120 130 138 100 146 C70 138 58 120 58 94 C58 72 68 46 100 46 Z' fill='$PERSON'/>
         <ellipse cx='100' cy='96' rx='24' ry='29' fill='rgba(0,0,0,0.10)'/>" ;;
  esac
  cat >"$TMP/bidang.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <rect x="0" y="0" width="200" height="200" fill="$tint"/>
  <circle cx="100" cy="92" r="84" fill="rgba(255,255,255,0.12)"/>
  $figure
</svg>
EOF
  render "$TMP/bidang.svg" "$TMP/bidang.png" 200 200
  convert "$TMP/bidang.png" -background "$tint" -flatten -depth 8 -strip \
    "PNG24:server/static/foto_bidang/bidang$i.png"
done

# ---------------------------------------------------------------------------------------------
# Loading animation (Lottie JSON) and its check.
node tools/make_lottie.js "$ROOT/assets/lottie/construction.json"
node tools/make_lottie_check.js "$ROOT/assets/lottie/construction.json"

echo 'written:'
for f in assets/lottie/construction.json assets/logotrans.png assets/icon/*.png assets/icon/*.jpg \
  public/pictures/*.svg public/icons/favicon.svg \
  assets/crypto_icon/*.png server/static/img_arvomobile/banner_depan/virus2.png \
  server/static/foto_bidang/bidang*.png; do
  printf '%8d  %s\n' "$(stat -c %s "$f")" "$f"
done
