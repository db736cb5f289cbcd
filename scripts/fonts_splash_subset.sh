#!/usr/bin/env bash
# Writes the splash's own cut of the Tamil face, app/public/fonts/NotoSansTamil_600SemiBold_splash.woff2:
# the glyphs and shaping rules of the splash's Tamil texts only (its name, and the tagline and
# button of a Tamil start), so the first page waits for a few KiB rather than the whole face.
# Every other page waits for the whole face. Cut from the web's copy of the whole face
# (scripts/fonts_woff2.mjs), so both draw the same glyphs.
# Needs the system Python with fonttools and brotli (Debian: python3-fonttools python3-brotli). Run by hand after a
# change to those texts or the face: scripts/fonts_splash_subset.sh
set -euo pipefail
cd "$(dirname "$0")/../app/public/fonts"

# The splash's Tamil texts, as the app shows them (splash_screen.tsx, app_localizations.ts).
texts=(
  'சோவெல்'
  'உங்களை அறியும் தனிப்பட்ட பயிற்சி'
  'தொடங்கு'
)

# With the letters their vowel signs break into (ொ is ெ and ா): the shaper draws a composed sign
# from those parts when the face has them, and the whole face does.
parts=$(/usr/bin/python3 -c 'import sys, unicodedata; print(unicodedata.normalize("NFD", sys.argv[1]))' "${texts[*]}")

/usr/bin/python3 -m fontTools.subset NotoSansTamil_600SemiBold.woff2 \
  --text="${texts[*]}${parts}" \
  --layout-features='*' \
  --flavor=woff2 \
  --output-file=NotoSansTamil_600SemiBold_splash.woff2
wc -c NotoSansTamil_600SemiBold.woff2 NotoSansTamil_600SemiBold_splash.woff2
