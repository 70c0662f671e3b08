#!/usr/bin/env bash
# Regenerates the song clips and the bird picture (WebP and PNG)/icons. The outputs are
# committed, so a normal build never needs sox, lame or chromium.
#
#   bash scripts/make-assets.sh            # clips + pictures
#   bash scripts/make-assets.sh audio      # clips only
#   bash scripts/make-assets.sh images     # pictures only
#
# Needs (Debian): sox lame chromium; plus node_modules (playwright-core, sharp).
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT"

WHAT="${1:-all}"
MP3_DIR="public/assets/mp3"
SR=44100
TAIL_MS=450 # room for the reverb to die out before the loop seam

for tool in sox soxi lame node; do
  command -v "$tool" >/dev/null || { echo "make-assets: '$tool' not found" >&2; exit 1; }
done

TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT

samples() { echo $(( $1 * SR / 1000 )); }

# --- building blocks ---------------------------------------------------------
# Every block is rendered to its own WAV, appended to the current phrase, and
# its exact length in samples is tracked so clips can be filled precisely.

SEQ=0
PHRASE_FILES=()
PHRASE_LEN=0
declare -A PLEN

# note LEN_MS F1 F2 GAIN_DB REST_MS
# A whistle: sine sweep with a faint octave so it is less piercing than a
# pure tone; soft attack, longer release like a real syrinx.
note() {
  local len=$1 f1=$2 f2=$3 db=$4 rest=$5
  local n r att rel f
  n=$(samples "$len"); r=$(samples "$rest")
  att=$(( n / 5 < 660 ? n / 5 : 660 ))
  rel=$(( n / 3 ))
  f="$TMP/b$((SEQ++)).wav"
  sox -r $SR -c 2 -n -c 1 -b 24 "$f" \
    synth "${n}s" sine "$f1+$f2" sine "$((f1 * 2))+$((f2 * 2))" \
    remix 1v0.93,2v0.07 fade h "${att}s" "${n}s" "${rel}s" gain "$db" pad 0 "${r}s"
  PHRASE_FILES+=("$f"); PHRASE_LEN=$(( PHRASE_LEN + n + r ))
}

# trill REPS ELEM_MS F1 F2 GAP_MS GAIN_DB REST_MS [TREMOLO_HZ]
# Fast repeated sweeps (frequency modulation by construction) under one
# overall envelope; the optional tremolo gives the buzzy 'zel' quality.
trill() {
  local reps=$1 elen=$2 f1=$3 f2=$4 gap=$5 db=$6 rest=$7 trem=${8:-}
  local n g r total e f
  n=$(samples "$elen"); g=$(samples "$gap"); r=$(samples "$rest")
  e="$TMP/b$((SEQ++)).wav"
  sox -r $SR -c 1 -n -b 24 "$e" synth "${n}s" sine "$f1:$f2" fade h "$(( n / 4 ))s" "${n}s" "$(( n / 3 ))s" pad 0 "${g}s"
  total=$(( (n + g) * reps ))
  f="$TMP/b$((SEQ++)).wav"
  local fx=(repeat $(( reps - 1 )) fade h "$(( total / 6 ))s" "${total}s" "$(( total / 4 ))s")
  [[ -n "$trem" ]] && fx+=(tremolo "$trem" 45)
  sox "$e" -b 24 "$f" "${fx[@]}" gain "$db" pad 0 "${r}s"
  PHRASE_FILES+=("$f"); PHRASE_LEN=$(( PHRASE_LEN + total + r ))
}

rest() {
  local r f
  r=$(samples "$1"); f="$TMP/b$((SEQ++)).wav"
  sox -r $SR -c 1 -n -b 24 "$f" trim 0 "${r}s"
  PHRASE_FILES+=("$f"); PHRASE_LEN=$(( PHRASE_LEN + r ))
}

phrase() { PHRASE_FILES=(); PHRASE_LEN=0; }
end_phrase() {
  sox "${PHRASE_FILES[@]}" -b 24 "$TMP/p_$1.wav"
  PLEN[$1]=$PHRASE_LEN
}

# clip OUT LENGTH_MS OPENING "A:rest B:rest ..." "SHORT_FILLERS..."
# Starts with OPENING, cycles the pattern while whole phrases fit, then tops
# up with the short fillers so the loop has no long dead stretch at the end.
clip() {
  local out=$1 ms=$2 opening=$3 pattern=$4 fillers=$5
  local target files=() len tok name r lead budget
  target=$(samples "$ms")
  lead=$(samples 90)
  budget=$(( target - $(samples $TAIL_MS) ))
  sox -r $SR -c 1 -n -b 24 "$TMP/lead.wav" trim 0 "${lead}s"
  files=("$TMP/lead.wav" "$TMP/p_$opening.wav")
  len=$(( lead + ${PLEN[$opening]} ))
  local full=1
  while (( full )); do
    for tok in $pattern; do
      name=${tok%%:*}; r=$(samples "${tok#*:}")
      if (( len + r + ${PLEN[$name]} > budget )); then full=0; break; fi
      sox -r $SR -c 1 -n -b 24 "$TMP/r$((SEQ++)).wav" trim 0 "${r}s"
      files+=("$TMP/r$((SEQ - 1)).wav" "$TMP/p_$name.wav")
      len=$(( len + r + ${PLEN[$name]} ))
    done
  done
  for tok in $fillers; do
    name=${tok%%:*}; r=$(samples "${tok#*:}")
    if (( len + r + ${PLEN[$name]} <= budget )); then
      sox -r $SR -c 1 -n -b 24 "$TMP/r$((SEQ++)).wav" trim 0 "${r}s"
      files+=("$TMP/r$((SEQ - 1)).wav" "$TMP/p_$name.wav")
      len=$(( len + r + ${PLEN[$name]} ))
    fi
  done
  # Exact sample count matters: the app shows and loops on the true length.
  # Short fades at both ends keep the loop seam click-free.
  sox -R -G "${files[@]}" -b 16 "$TMP/$out.wav" \
    highpass 700 reverb 28 55 35 100 6 channels 1 \
    pad 0 "$(( target - len ))s" gain -n -3 fade h 0.015 "${target}s" 0.04
  local got
  got=$(soxi -s "$TMP/$out.wav")
  (( got == target )) || { echo "make-assets: $out has $got samples, wanted $target" >&2; exit 1; }
  # Plain lame: its header records delay/padding, so browsers decode exactly
  # the original sample count (sox's own MP3 writer adds ~43 ms).
  lame --quiet -m m -V 5 --noreplaygain "$TMP/$out.wav" "$MP3_DIR/$out.mp3"
}

make_audio() {
  mkdir -p "$MP3_DIR"

  # Clássico Curto: full classic song, mid register, whistles + one trill.
  phrase
  note 170 3400 2700 -2 30; note 170 3400 2700 -2 40
  note 110 2500 3600 -4 25; note 110 2500 3600 -4 25; note 110 2500 3800 -4 30
  trill 14 30 4200 3300 12 -5 40
  note 380 4000 2200 -1 0
  end_phrase cA
  phrase
  note 200 2900 3500 -2 60; note 140 3600 3000 -3 50
  trill 10 36 3000 3900 14 -4 70
  note 260 3700 2500 -2 40; note 120 2600 2850 -5 0
  end_phrase cB
  phrase
  note 170 3400 2700 -2 70; note 170 3400 2700 -3 90
  note 420 3900 2300 -1 0
  end_phrase cC
  clip classicoCurto 51000 cA "cB:1100 cA:1000 cC:900 cA:1200 cB:900" "cC:800 cC:700"

  # Piado Fêmea: short, high, sparse chirps; an opening burst, then calls.
  phrase
  local i
  for i in $(seq 1 19); do note 50 $(( 6500 - (i % 3) * 250 )) $(( 5100 + (i % 4) * 100 )) -3 30; done
  note 70 6600 5000 -2 0
  end_phrase fO
  phrase; note 60 6800 5400 -2 0; end_phrase f1
  phrase; note 45 6200 5000 -3 70; note 45 6200 5000 -3 0; end_phrase f2
  phrase; note 40 5200 5900 -4 60; note 40 5500 6300 -4 60; note 45 5800 6700 -3 0; end_phrase f3
  clip piadoFemea 40000 fO "f2:480 f1:380 f3:560 f1:320 f2:650 f1:440 f3:500 f2:380 f1:600" "f1:300 f1:300"

  # Tuí Tuí Fibra: low, loud, long rising whistles in steady pairs.
  phrase
  for i in 1 2 3 4; do
    note 170 1900 3100 0 35; note 170 1950 3200 0 $(( i < 4 ? 60 : 0 ))
  done
  end_phrase tO
  phrase
  for i in 1 2 3 4; do
    note 170 1900 3100 0 80; note 170 1950 3200 0 $(( i < 4 ? 220 : 0 ))
  done
  end_phrase tF
  phrase
  for i in 1 2 3; do
    note 170 2000 3200 0 80; note 190 2100 3400 0 $(( i < 3 ? 200 : 0 ))
  done
  end_phrase tG
  phrase; note 170 1900 3100 0 80; note 170 1950 3200 0 0; end_phrase tP
  clip TuiTuiFibra 40000 tO "tF:800 tG:700 tF:950 tP:600 tG:850" "tP:600 tP:500"

  # Tuí Tuí Terceira Nota: tui-tui answered by a falling third note.
  phrase
  for i in 1 2 3; do
    note 130 2600 3500 -2 25; note 130 2600 3500 -2 25; note 320 3900 2400 -1 $(( i < 3 ? 30 : 0 ))
  done
  end_phrase nO
  phrase
  note 130 2600 3500 -2 60; note 130 2600 3500 -2 90; note 300 3900 2400 -1 0
  end_phrase nT
  phrase
  note 130 2700 3600 -2 60; note 130 2700 3600 -2 90; note 180 3800 3000 -2 20
  trill 8 28 3300 2700 10 -5 0
  end_phrase nU
  clip TuiTui3nota 39000 nO "nT:350 nT:1000 nU:400 nT:900 nT:350 nU:1100" "nT:700 nT:600"

  # Tuí Tuí Zel Zel Curto: quick high tui-tui, then two buzzy 'zel' trills.
  phrase
  note 100 3000 4000 -3 20; note 100 3000 4000 -3 30
  trill 12 16 5200 4200 6 -4 25 38
  trill 12 16 5200 4200 6 -4 0 38
  end_phrase zZ
  phrase
  note 100 3100 4100 -3 50; note 100 3100 4100 -3 90
  trill 11 16 5400 4300 6 -4 70 38
  trill 13 16 5200 4100 6 -4 0 38
  end_phrase zY
  clip TuiTuiZelZelCurto 34000 zZ "zZ:60 zY:750 zZ:900 zY:650 zZ:60 zY:1000" "zZ:700 zZ:600"
}

make_images() {
  node scripts/render-png.mjs
}

case "$WHAT" in
  all) make_audio; make_images ;;
  audio) make_audio ;;
  images) make_images ;;
  *) echo "usage: $0 [all|audio|images]" >&2; exit 2 ;;
esac

if [[ "$WHAT" != images ]]; then
  for f in "$MP3_DIR"/*.mp3; do
    printf '%s  ' "$(basename "$f")"
    sox "$f" -n stat 2>&1 | awk -F: '/Maximum amplitude|RMS +amplitude|Rough +frequency/ {gsub(/ +/," ",$1); gsub(/ /,"",$2); printf "%s=%s  ", $1, $2}'
    echo
  done
  du -ch "$MP3_DIR"/*.mp3 | tail -1
  node scripts/check-clips.mjs
fi
