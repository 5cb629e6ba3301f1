#!/usr/bin/env bash
# Draws every Android launcher icon, the notification's small icon and the dark splash from the
# one app symbol (public/icons/maskable-512.png: the leaf on its full-bleed green square), so the
# phone shows the same symbol as the installed web app. Needs ImageMagick 6 (`convert`); run it
# again after changing the symbol and commit what it writes under android/app/src/main/res.
set -euo pipefail
cd "$(dirname "$0")/.."

source_image=public/icons/maskable-512.png
res=android/app/src/main/res
# The symbol's own green, behind the adaptive icon's foreground layer.
background='#2E7D32'
leaf='#69F0AE'
splash_background='#121212'

densities=(mdpi hdpi xhdpi xxhdpi xxxhdpi)
scale=(1 1.5 2 3 4)

px() { awk -v dp="$1" -v s="$2" 'BEGIN { printf "%d", dp * s + 0.5 }'; }

# Legacy icons (Android 7): a rounded square and a circle, 48 dp.
rounded() {
  local size=$1 mask=$2 out=$3
  convert "$source_image" -resize "${size}x${size}" \
    \( -size "${size}x${size}" xc:none -fill white -draw "$mask" \) \
    -alpha set -compose DstIn -composite -strip "$out"
}

# The small icon: the leaf alone, white on transparent, as Android requires (24 dp, 2 dp padding).
leaf_mask=$(mktemp --suffix=.png)
convert "$source_image" -fuzz 25% -fill white -opaque "$leaf" -fill black +opaque white \
  -alpha off -trim +repage "$leaf_mask"
# The same leaf where it sits on the full symbol, for the themed icon's monochrome layer.
leaf_in_place=$(mktemp --suffix=.png)
trap 'rm -f "$leaf_mask" "$leaf_in_place"' EXIT
convert "$source_image" -fuzz 25% -fill white -opaque "$leaf" -fill black +opaque white \
  -alpha off "$leaf_in_place"

for i in "${!densities[@]}"; do
  d=${densities[$i]}
  s=${scale[$i]}
  mkdir -p "$res/mipmap-$d" "$res/drawable-$d"

  icon=$(px 48 "$s")
  last=$((icon - 1))
  radius=$(px 8 "$s")
  rounded "$icon" "roundrectangle 0,0 $last,$last $radius,$radius" "$res/mipmap-$d/ic_launcher.png"
  rounded "$icon" "circle $((icon / 2)),$((icon / 2)) $((icon / 2)),0" \
    "$res/mipmap-$d/ic_launcher_round.png"

  # Adaptive icon layer (Android 8+): 108 dp, of which the launcher shows the middle 72 dp or less.
  foreground=$(px 108 "$s")
  convert "$source_image" -resize "${foreground}x${foreground}" -strip \
    "$res/mipmap-$d/ic_launcher_foreground.png"
  # Themed icons (Android 13+): the leaf alone, in the layer's own colour from its alpha.
  convert -size "${foreground}x${foreground}" xc:white \
    \( "$leaf_in_place" -resize "${foreground}x${foreground}" \) \
    -alpha off -compose CopyOpacity -composite -strip "$res/mipmap-$d/ic_launcher_monochrome.png"

  small=$(px 24 "$s")
  inner=$(px 20 "$s")
  convert -size "${small}x${small}" xc:white \
    \( "$leaf_mask" -resize "${inner}x${inner}" -background black -gravity center \
    -extent "${small}x${small}" \) \
    -alpha off -compose CopyOpacity -composite -strip "$res/drawable-$d/ic_stat_terravell.png"
done

# Splash (Android 7 to 11; Android 12+ draws its own from the theme): the round symbol on the
# app's dark background, a third of the shorter side wide.
splash() {
  local width=$1 height=$2 out=$3
  local short=$((width < height ? width : height))
  local mark=$((short / 3))
  mkdir -p "$(dirname "$out")"
  convert -size "${width}x${height}" "xc:$splash_background" \
    \( "$res/mipmap-xxxhdpi/ic_launcher_round.png" -resize "${mark}x${mark}" \) \
    -gravity center -composite -strip -depth 8 "PNG24:$out"
}

splash 480 320 "$res/drawable/splash.png"
sizes=(320x480 480x800 720x1280 960x1600 1280x1920)
for i in "${!densities[@]}"; do
  d=${densities[$i]}
  w=${sizes[$i]%x*}
  h=${sizes[$i]#*x}
  splash "$w" "$h" "$res/drawable-port-$d/splash.png"
  splash "$h" "$w" "$res/drawable-land-$d/splash.png"
done

printf '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">%s</color>\n</resources>\n' \
  "$background" >"$res/values/ic_launcher_background.xml"
