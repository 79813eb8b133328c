#!/usr/bin/env bash
# Synthesises every sound the app plays, from nothing but oscillators and noise:
#   public/assets/music/*.m4a   the table music (calm and lively) and the two jingles (AAC, mono)
#   public/assets/sfx/*.wav     the game effects, the ringtone and the ringback (PCM, mono)
# Needs sox (Debian: sox) and ffmpeg for the AAC encoding (Debian: ffmpeg). The output is
# committed, so builds and CI never run this; run it again only to change the sounds.
# The same script gives the same notes every time (sox -R; the melodies come from a fixed LCG).
set -euo pipefail

for tool in sox ffmpeg; do
  command -v "$tool" >/dev/null 2>&1 || {
    echo "make-audio: $tool is missing (apt-get install -y sox ffmpeg)" >&2
    exit 1
  }
done

ROOT="$(cd "$(dirname "$0")/.." && pwd)"
MUSIC_OUT="$ROOT/public/assets/music"
SFX_OUT="$ROOT/public/assets/sfx"
mkdir -p "$MUSIC_OUT" "$SFX_OUT"

WORK="$(mktemp -d)"
# KEEP_WORK=1 keeps the intermediate voices and notes for a look.
if [[ -n ${KEEP_WORK:-} ]]; then echo "make-audio: working in $WORK" >&2; else trap 'rm -rf "$WORK"' EXIT; fi
mkdir -p "$WORK/notes"

SR=44100             # synthesis rate (sox's pluck needs 44.1 kHz or more)
MUSIC_RATE=22050     # the encoded music
MUSIC_BITRATE=32k
SFX_RATE=22050

# sox on a null input at the synthesis rate, mono, 16 bit, repeatable, no dither.
gen() { sox -R -D -r "$SR" -c "${CH:-1}" -n -c 1 -b 16 "$@"; }

# ---------------------------------------------------------------------------------------------
# Notes. note INSTR PITCHES LENGTH → prints the path of a cached file LENGTH samples long.
# PITCHES are MIDI numbers joined with "+", or "r" for a rest. Drums ignore the pitch.
# ---------------------------------------------------------------------------------------------
note() {
  local instr=$1 pitches=$2 len=$3
  local out="$WORK/notes/${instr}_${pitches}_${len}.wav"
  if [[ ! -f $out ]]; then
    if [[ $pitches == r ]]; then
      gen "$out" trim 0 "${len}s"
    else
      render_note "$instr" "$pitches" "$len" "$out"
    fi
  fi
  printf '%s' "$out"
}

# Semitones from A4 for sox ("%-9" is C4); fsemi adds cents ("fsemi 60 6" is "%-8.94").
semis() { printf '%%%s' "$(($1 - 69))"; }
fsemi() {
  local c=$((($1 - 69) * 100 + $2)) sign=""
  ((c < 0)) && sign=- && c=$((-c))
  printf '%%%s%d.%02d' "$sign" $((c / 100)) $((c % 100))
}

render_note() {
  local instr=$1 pitches=$2 len=$3 out=$4
  local -a ps tones=()
  IFS=+ read -r -a ps <<<"$pitches"
  local n=${#ps[@]} p
  local rel=$((len < 2000 ? len / 2 : 2000))
  case $instr in
    keys) # soft electric-piano: fundamental, octave and a faint twelfth, decaying
      for p in "${ps[@]}"; do tones+=(sine "$(semis "$p")" sine "$(semis $((p + 12)))" sine "$(semis $((p + 19)))"); done
      local mix="" i w
      for ((i = 1; i <= n * 3; i++)); do
        case $(((i - 1) % 3)) in 0) w=620 ;; 1) w=160 ;; 2) w=50 ;; esac
        mix+="${i}v0.$(printf '%03d' $((w / n))),"
      done
      CH=$((n * 3)) gen "$out" synth "${len}s" "${tones[@]}" remix "${mix%,}" \
        gain -n -3 fade l 60s "${len}s" "$((len * 9 / 10))s" gain "-$((n > 1 ? 6 : 2))" ;;
    pluck) # a plucked string
      for p in "${ps[@]}"; do tones+=(pluck "$(semis "$p")"); done
      CH=$n gen "$out" synth "${len}s" "${tones[@]}" remix - gain -n -4 lowpass 4200 fade 0 "${len}s" "${rel}s" ;;
    pad) # two slightly detuned triangles per note, slow swell
      for p in "${ps[@]}"; do tones+=(triangle "$(fsemi "$p" 6)" triangle "$(fsemi "$p" -6)"); done
      CH=$((n * 2)) gen "$out" synth "${len}s" "${tones[@]}" remix - lowpass 1400 gain -n -3 \
        fade h "$((len / 4))s" "${len}s" "$((len / 3))s" ;;
    bass) # round sine with a little triangle edge
      p=${ps[0]}
      CH=2 gen "$out" synth "${len}s" sine "$(semis "$p")" triangle "$(semis "$p")" remix 1v0.7,2v0.3 \
        lowpass 700 gain -n -2 fade q 40s "${len}s" "$((len * 3 / 5))s" ;;
    bell) # fundamental with an inharmonic partial, long decay
      p=${ps[0]}
      CH=3 gen "$out" synth "${len}s" sine "$(semis "$p")" sine "$(fsemi "$p" 1760)" sine "$(semis $((p + 24)))" \
        remix 1v0.6,2v0.12,3v0.08 gain -n -2 fade l 30s "${len}s" "${len}s" ;;
    kick)
      local hit=$((len < 9000 ? len : 9000))
      gen "$out" synth "${hit}s" sine 130:42 gain -n -1 fade l 0 "${hit}s" "$((hit * 9 / 10))s" pad 0 "$((len - hit))s" ;;
    snare)
      local hit=$((len < 7000 ? len : 7000))
      CH=2 gen "$out" synth "${hit}s" noise sine 190 remix 1v0.75,2v0.25 gain -6 highpass 900 lowpass 7000 gain -n -1 \
        fade l 0 "${hit}s" "$((hit * 19 / 20))s" pad 0 "$((len - hit))s" ;;
    hat)
      local hit=$((len < 1800 ? len : 1800))
      gen "$out" synth "${hit}s" noise gain -6 highpass 7000 gain -n -1 fade l 0 "${hit}s" "$((hit - 20))s" pad 0 "$((len - hit))s" ;;
    brush)
      local hit=$((len < 5500 ? len : 5500))
      gen "$out" synth "${hit}s" pinknoise gain -6 highpass 2500 lowpass 9000 gain -n -1 \
        fade h "$((hit / 6))s" "${hit}s" "$((hit * 2 / 3))s" pad 0 "$((len - hit))s" ;;
    *) echo "unknown instrument $instr" >&2; exit 1 ;;
  esac
}

# voice OUT INSTR TOKEN... where TOKEN is PITCHES:STEPS; writes the notes one after another.
voice() {
  local out=$1 instr=$2
  shift 2
  local -a files=()
  local token pitches steps
  for token in "$@"; do
    pitches=${token%%:*}
    steps=${token##*:}
    files+=("$(note "$instr" "$pitches" $((steps * STEP)))")
  done
  sox "${files[@]}" "$out"
}

# ---------------------------------------------------------------------------------------------
# Harmony and melody helpers.
# ---------------------------------------------------------------------------------------------
intervals() {
  case $1 in
    maj) echo "0 4 7" ;;  min) echo "0 3 7" ;;   7) echo "0 4 7 10" ;;  maj7) echo "0 4 7 11" ;;
    m7) echo "0 3 7 10" ;; 6) echo "0 4 7 9" ;;  m6) echo "0 3 7 9" ;;  add9) echo "0 4 7 14" ;;
    sus) echo "0 5 7" ;;  dim) echo "0 3 6 9" ;; m9) echo "0 3 7 14" ;;
    *) echo "unknown chord $1" >&2; exit 1 ;;
  esac
}

# fold VALUE LOW → VALUE moved by octaves into [LOW, LOW+11]
fold() {
  local v=$1 low=$2
  while ((v < low)); do v=$((v + 12)); done
  while ((v > low + 11)); do v=$((v - 12)); done
  echo "$v"
}

RNG=1
rand() { # rand N → 0..N-1 in RAND
  RNG=$(((RNG * 1103515245 + 12345) & 0x7fffffff))
  RAND=$(((RNG >> 16) % $1))
}

MAJOR=(0 2 4 5 7 9 11)
MINOR=(0 2 3 5 7 8 10)

# Melody state: a position on the scale, walked by small steps and pulled to chord tones.
MEL=14
mel_pitch() { # mel_pitch INDEX → pitch in PITCH
  local idx=$1 oct=$(($1 / 7)) deg=$(($1 % 7))
  if [[ $MODE == minor ]]; then PITCH=$((KEY + 12 * oct + MINOR[deg])); else PITCH=$((KEY + 12 * oct + MAJOR[deg])); fi
}
is_chord_tone() { # is_chord_tone PITCH ROOT QUALITY
  local pc=$((($1 - $2 + 120) % 12)) i
  for i in $(intervals "$3"); do ((i % 12 == pc)) && return 0; done
  return 1
}
mel_step() { # mel_step STRONG ROOT QUALITY → next melody pitch in PITCH
  local strong=$1 root=$2 quality=$3
  rand 7
  local moves=(-2 -1 -1 0 1 1 2)
  MEL=$((MEL + moves[RAND]))
  ((MEL < MEL_LOW)) && MEL=$((MEL_LOW + 1))
  ((MEL > MEL_HIGH)) && MEL=$((MEL_HIGH - 1))
  mel_pitch "$MEL"
  if ((strong)); then
    local d
    for d in 0 1 -1 2 -2; do
      mel_pitch $((MEL + d))
      if is_chord_tone "$PITCH" "$root" "$quality"; then MEL=$((MEL + d)); return; fi
    done
    mel_pitch "$MEL"
  fi
}

# chord_tones ROOT QUALITY LOW → ascending tones from the root folded at LOW, two octaves
chord_tones() {
  local r i out=()
  r=$(fold "$1" "$3")
  for i in $(intervals "$2"); do out+=($((r + i))); done
  for i in $(intervals "$2"); do out+=($((r + 12 + i))); done
  echo "${out[*]}"
}

# Whether a track is to be made: all of them, or those named after "music" on the command line.
selected() {
  ((${#ONLY[@]} == 0)) && return 0
  local name
  for name in "${ONLY[@]}"; do [[ $name == "$1" ]] && return 0; done
  return 1
}

# Mixes the voices in MIX (pairs of file and volume), adds room, normalises, encodes.
finish_track() {
  local name=$1
  local -a args=()
  local i
  for ((i = 0; i < ${#MIX[@]}; i += 2)); do args+=(-v "${MIX[i + 1]}" "${MIX[i]}"); done
  sox -D -m "${args[@]}" "$WORK/$name.room.wav" pad 0 1.8 gain -4 highpass 35 reverb "${REVERB:-40}" 50 70 \
    rate "$MUSIC_RATE" gain -n -2.5
  # Faded in its own pass: after reverb, sox misjudges where the audio ends.
  sox -D "$WORK/$name.room.wav" "$WORK/$name.mix.wav" fade q 0.02 "$(soxi -D "$WORK/$name.room.wav")" 1.6
  encode "$WORK/$name.mix.wav" "$MUSIC_OUT/$name.m4a"
}

encode() {
  ffmpeg -hide_banner -loglevel error -y -i "$1" -map_metadata -1 -fflags +bitexact -flags:a +bitexact \
    -c:a aac -b:a "$MUSIC_BITRATE" -ac 1 -ar "$MUSIC_RATE" -movflags +faststart "$2"
}

# ---------------------------------------------------------------------------------------------
# Calm: slow bars of eighths; pad, arpeggio, bass, a sparse bell line and a soft brush.
# calm NAME SEED BPM BEATS KEY MODE ARP_INSTR "ARP PATTERN" "PROGRESSION" [SECONDS]
# PROGRESSION: OFFSET:QUALITY per bar, OFFSET in semitones from KEY.
# ---------------------------------------------------------------------------------------------
calm() {
  selected "$1" || return 0
  local name=$1 seed=$2 bpm=$3 beats=$4
  KEY=$5 MODE=$6
  local arp_instr=$7 pattern=$8 progression=$9 seconds=${10:-22}
  RNG=$seed MEL=10 MEL_LOW=7 MEL_HIGH=17
  STEP=$((SR * 60 / bpm / 2))
  local bar_steps=$((beats * 2))
  local -a chords pat
  read -r -a chords <<<"$progression"
  read -r -a pat <<<"$pattern"
  local bars=$((seconds * SR / (STEP * bar_steps)))
  ((bars < 4)) && bars=4
  local -a pad_t=() arp_t=() bass_t=() bell_t=() brush_t=()
  local b s chord off quality root tones
  for ((b = 0; b < bars; b++)); do
    if ((b == bars - 1)); then chord="0:${chords[0]#*:}"; else chord=${chords[b % ${#chords[@]}]}; fi
    off=${chord%%:*} quality=${chord#*:} root=$((KEY + off))
    read -r -a tones <<<"$(chord_tones "$root" "$quality" 53)"
    if ((b == bars - 1)); then
      # The last bar: one strum, held, and the tonic on the bell.
      pad_t+=("$(fold "$root" 53)+${tones[1]}+${tones[2]}:$((bar_steps * 2))")
      arp_t+=("${tones[0]}:1" "${tones[1]}:1" "${tones[2]}:1" "${tones[3]}:$((bar_steps * 2 - 3))")
      bass_t+=("$(fold "$root" 36):$((bar_steps * 2))")
      bell_t+=("$(fold "$root" 72):$((bar_steps * 2))")
      brush_t+=("r:$((bar_steps * 2))")
      break
    fi
    pad_t+=("${tones[0]}+${tones[1]}+${tones[2]}:$bar_steps")
    for ((s = 0; s < bar_steps; s++)); do
      arp_t+=("${tones[${pat[s % ${#pat[@]}]}]}:1")
    done
    if ((b % 2 == 0)); then bass_t+=("$(fold "$root" 36):$bar_steps"); else bass_t+=("$(fold "$root" 36):$((bar_steps - 2))" "$(fold $((root + 7)) 36):2"); fi
    # Bell: rests in the first two bars, then a long note on the bar, now and then a second one.
    if ((b < 2)); then
      bell_t+=("r:$bar_steps")
    else
      rand 3
      if ((RAND == 0)); then
        mel_step 1 "$root" "$quality"; bell_t+=("$PITCH:$((bar_steps - 2))")
        mel_step 0 "$root" "$quality"; bell_t+=("$PITCH:2")
      elif ((RAND == 1)); then
        bell_t+=("r:2")
        mel_step 1 "$root" "$quality"; bell_t+=("$PITCH:$((bar_steps - 2))")
      else
        mel_step 1 "$root" "$quality"; bell_t+=("$PITCH:$bar_steps")
      fi
    fi
    for ((s = 0; s < beats; s++)); do
      if ((s == 0)); then brush_t+=("r:2"); else brush_t+=("1:2"); fi
    done
  done
  voice "$WORK/pad.wav" pad "${pad_t[@]}"
  voice "$WORK/arp.wav" "$arp_instr" "${arp_t[@]}"
  voice "$WORK/bass.wav" bass "${bass_t[@]}"
  voice "$WORK/bell.wav" bell "${bell_t[@]}"
  voice "$WORK/brush.wav" brush "${brush_t[@]}"
  MIX=("$WORK/pad.wav" 0.15 "$WORK/arp.wav" 0.21 "$WORK/bass.wav" 0.20 "$WORK/bell.wav" 0.15 "$WORK/brush.wav" 0.05)
  REVERB=60 finish_track "$name"
  echo "music: $name ($bars bars at $bpm bpm)"
}

# ---------------------------------------------------------------------------------------------
# Lively: bars of two beats in sixteenths, ragtime style: oom-pah bass and chords, a syncopated
# melody, kick, snare and hat.
# lively NAME SEED BPM KEY MODE MELODY_INSTR "PROGRESSION" [SECONDS]
# ---------------------------------------------------------------------------------------------
RHYTHMS=("x.xx.x.x" "x..x..x." "x.x.x.xx" ".xx.x..x" "x.xxx.x." "xx.x.xx." "x...x.x." "x.x..xx.")
lively() {
  selected "$1" || return 0
  local name=$1 seed=$2 bpm=$3
  KEY=$4 MODE=$5
  local mel_instr=$6 progression=$7 seconds=${8:-22}
  RNG=$seed MEL=9 MEL_LOW=7 MEL_HIGH=18
  STEP=$((SR * 60 / bpm / 4))
  local -a chords
  read -r -a chords <<<"$progression"
  local bars=$((seconds * SR / (STEP * 8)))
  bars=$(((bars / 4) * 4 + 1))
  local -a bass_t=() stab_t=() mel_t=() kick_t=() snare_t=() hat_t=()
  local b s chord off quality root tones rhythm stab lo5 held
  # Each four-bar phrase repeats its rhythms, so the tune has a shape.
  local -a phrase_rhythms=()
  for s in 0 1 2 3; do rand ${#RHYTHMS[@]}; phrase_rhythms+=("${RHYTHMS[RAND]}"); done
  for ((b = 0; b < bars; b++)); do
    if ((b == bars - 1)); then chord="0:${chords[0]#*:}"; else chord=${chords[b % ${#chords[@]}]}; fi
    off=${chord%%:*} quality=${chord#*:} root=$((KEY + off))
    read -r -a tones <<<"$(chord_tones "$root" "$quality" 55)"
    stab="${tones[0]}+${tones[1]}+${tones[2]}"
    if ((b == bars - 1)); then
      bass_t+=("$(fold "$root" 36):16")
      stab_t+=("$stab:16")
      mel_t+=("$(fold "$KEY" 72):16")
      kick_t+=("1:16") snare_t+=("r:16") hat_t+=("r:16")
      break
    fi
    lo5=$(fold $((root + 7)) 36)
    if ((b % 2 == 0)); then bass_t+=("$(fold "$root" 36):4" "$lo5:4"); else bass_t+=("$(fold "$root" 36):4" "$(fold $((root + 12)) 43):4"); fi
    stab_t+=("r:2" "$stab:2" "r:2" "$stab:2")
    rhythm=${phrase_rhythms[b % 4]}
    # Every eighth bar the tune rests for a breath.
    if ((b % 8 == 7)); then rhythm="x...----"; fi
    held=0
    for ((s = 0; s < 8; s++)); do
      case ${rhythm:s:1} in
        x)
          if ((held > 0)); then mel_t+=("$PITCH:$held"); fi
          mel_step $((s % 4 == 0)) "$root" "$quality"
          held=1 ;;
        .) if ((held > 0)); then held=$((held + 1)); else mel_t+=("r:1"); fi ;;
        -) if ((held > 0)); then mel_t+=("$PITCH:$held"); held=0; fi; mel_t+=("r:1") ;;
      esac
    done
    if ((held > 0)); then mel_t+=("$PITCH:$held"); fi
    kick_t+=("1:4" "1:4")
    snare_t+=("r:2" "1:2" "r:2" "1:2")
    hat_t+=("r:1" "1:1" "r:1" "1:1" "r:1" "1:1" "r:1" "1:1")
  done
  voice "$WORK/bass.wav" bass "${bass_t[@]}"
  voice "$WORK/stab.wav" keys "${stab_t[@]}"
  voice "$WORK/mel.wav" "$mel_instr" "${mel_t[@]}"
  voice "$WORK/kick.wav" kick "${kick_t[@]}"
  voice "$WORK/snare.wav" snare "${snare_t[@]}"
  voice "$WORK/hat.wav" hat "${hat_t[@]}"
  MIX=("$WORK/bass.wav" 0.23 "$WORK/stab.wav" 0.17 "$WORK/mel.wav" 0.23 "$WORK/kick.wav" 0.18
    "$WORK/snare.wav" 0.06 "$WORK/hat.wav" 0.04)
  REVERB=25 finish_track "$name"
  echo "music: $name ($bars bars at $bpm bpm)"
}

# A short phrase: jingle NAME BPM TOKENS_MELODY / TOKENS_CHORDS (sixteenth steps)
jingle() {
  selected "$1" || return 0
  local name=$1 bpm=$2 melody=$3 chords=$4 bass=$5
  STEP=$((SR * 60 / bpm / 4))
  local -a m c bs
  read -r -a m <<<"$melody"
  read -r -a c <<<"$chords"
  read -r -a bs <<<"$bass"
  voice "$WORK/j_mel.wav" pluck "${m[@]}"
  voice "$WORK/j_bell.wav" bell "${m[@]}"
  voice "$WORK/j_chord.wav" keys "${c[@]}"
  voice "$WORK/j_bass.wav" bass "${bs[@]}"
  MIX=("$WORK/j_mel.wav" 0.25 "$WORK/j_bell.wav" 0.11 "$WORK/j_chord.wav" 0.18 "$WORK/j_bass.wav" 0.2)
  REVERB=45 finish_track "$name"
  echo "music: $name"
}

# ---------------------------------------------------------------------------------------------
# The tracks. Keys as MIDI roots (60 = C4); chords per bar relative to the key.
# ---------------------------------------------------------------------------------------------
make_music() {
  # Calm: ten tracks.
  calm gnossienne-1 101 62 4 57 minor keys "0 2 4 5 4 2 1 2" "0:m7 5:m7 8:maj7 7:sus"
  calm gnossienne-2 202 58 4 62 minor pluck "0 1 2 3 4 3 2 1" "0:m9 10:maj 8:maj7 7:sus"
  calm gnossienne-3 303 66 4 55 minor keys "0 2 1 3 2 4 3 5" "0:min 3:maj7 5:m6 7:sus"
  calm gnossienne-4 404 60 3 60 minor pluck "0 2 4 3 2 1" "0:m7 5:m9 10:maj 3:maj7 8:maj7 7:sus"
  calm gnossienne-5 505 64 4 53 major keys "0 2 3 4 5 4 3 2" "0:maj7 9:m7 2:m7 7:sus"
  calm gymnopedie-1 606 68 3 55 major keys "0 2 4 5 4 2" "0:maj7 7:maj7"
  calm gymnopedie-3 707 64 3 57 major pluck "0 1 2 4 3 2" "0:maj7 5:add9 9:m7 7:sus"
  calm clair-de-lune-1905 808 56 3 61 major keys "0 1 2 3 5 3" "0:add9 9:m7 5:maj7 2:m7 7:sus"
  calm still-water 909 70 4 52 major pluck "0 2 4 2 1 3 5 3" "0:add9 5:maj7 9:m7 7:6"
  calm lantern-drift 1010 62 3 58 major keys "0 2 1 4 3 5" "0:maj7 4:m7 5:maj7 2:m9 7:sus 7:maj"

  # Lively: twelve tracks.
  lively harlem-rag 111 104 60 major pluck "0:maj 0:maj 9:7 9:7 2:7 7:7 0:maj 7:7"
  lively pine-apple-rag 222 100 58 major keys "0:maj 5:maj 0:maj 7:7 0:maj 5:6 7:7 0:maj"
  lively the-favorite 333 108 55 major pluck "0:maj 4:7 9:min 2:7 7:7 0:6 2:7 7:7"
  lively wall-street-rag 444 96 62 major keys "0:6 0:maj 7:7 7:7 2:m7 7:7 0:maj 7:7"
  lively palm-leaf-rag 555 112 57 major pluck "0:maj 9:min 2:m7 7:7 0:maj 5:maj 7:7 0:6"
  lively lightning-rag 666 118 60 major pluck "0:maj 0:7 5:maj 5:m6 0:maj 9:7 2:7 7:7"
  lively calla-lily-rag 777 98 53 major keys "0:maj7 2:m7 7:7 0:6 4:7 9:min 2:7 7:7"
  lively clothilda 888 106 57 minor pluck "0:min 5:min 7:7 0:min 8:maj 2:dim 7:7 0:min"
  lively hot-hands 999 116 62 major keys "0:maj 7:7 9:min 5:maj 0:maj 7:7 5:6 7:7"
  lively blue-grass-rag 1212 110 55 major pluck "0:maj 5:maj 0:maj 2:7 7:7 7:7 0:maj 7:7"
  lively canadian-capers 1313 102 58 major keys "0:maj 9:7 2:m7 7:7 4:7 9:7 2:7 7:7"
  lively topsy-turvy 1414 114 60 minor pluck "0:min 3:maj 5:m6 7:7 8:maj 3:maj 7:7 0:min"

  # Jingles: a rising fanfare, and a falling sigh.
  jingle victory 132 \
    "60:1 64:1 67:1 72:2 67:1 72:1 76:10" \
    "r:4 60+64+67:4 60+64+67+72:8" \
    "48:4 43:4 48:8"
  jingle defeat 76 \
    "67:2 66:2 65:2 63:10" \
    "r:4 55+60+63:2 53+56+60:10" \
    "48:4 44:2 36:10"
}

# ---------------------------------------------------------------------------------------------
# Effects, ringtone and ringback: short, mono PCM.
# ---------------------------------------------------------------------------------------------
fx() { # fx NAME COMMAND... → runs COMMAND (it writes $WORK/fx.wav), then normalises and writes NAME.wav
  local name=$1
  shift
  "$@"
  sox -D "$WORK/fx.wav" -r "$SFX_RATE" -b 16 "$SFX_OUT/$name.wav" gain -3 highpass 60 rate "$SFX_RATE" gain -n "${FX_PEAK:--1.5}"
  echo "sfx: $name"
}
out() { printf '%s' "$WORK/fx.wav"; }

chime() { # chime PITCH SECONDS
  CH=3 gen "$(out)" synth "$2" sine "$(semis "$1")" sine "$(fsemi "$1" 1202)" sine "$(fsemi "$1" 1950)" \
    remix 1v0.6,2v0.25,3v0.08 fade l 0.003 "$2" "$2"
}
seedclick() { # seedclick PITCH: a pebble dropped in a wooden pit
  CH=2 gen "$(out)" synth 0.09 sine "$(semis "$1")" brownnoise remix 1v0.7,2v0.35 lowpass 5000 fade l 0.001 0.09 0.085
}

make_sfx() {
  FX_PEAK=-8 fx select gen "$(out)" synth 0.07 sine 1250:1650 fade q 0.004 0.07 0.05
  fx move eval 'CH=2 gen "$(out)" synth 0.13 sine 340:220 brownnoise remix 1v0.8,2v0.5 gain -6 lowpass 2600 \
    fade l 0.001 0.13 0.12'
  FX_PEAK=-4 fx illegal eval 'CH=2 gen "$(out)" synth 0.22 square 200 square 189 remix - gain -6 lowpass 900 fade t 0.005 0.22 0.08 \
    tremolo 22 60'
  fx capture eval 'CH=3 gen "$(out)" synth 0.26 sine 170:60 noise sine 420:200 remix 1v0.8,2v0.35,3v0.3 gain -6 \
    lowpass 3500 fade l 0.001 0.26 0.24'
  FX_PEAK=-6 fx captured gen "$(out)" synth 0.34 triangle 560:210 lowpass 2000 fade q 0.01 0.34 0.2
  # king: three quick rising chimes
  chime 84 0.5; mv "$WORK/fx.wav" "$WORK/k1.wav"
  chime 88 0.45; sox "$WORK/fx.wav" "$WORK/k2.wav" pad 0.09
  chime 91 0.6; sox "$WORK/fx.wav" "$WORK/k3.wav" pad 0.18
  fx king sox -D -m "$WORK/k1.wav" "$WORK/k2.wav" "$WORK/k3.wav" "$WORK/fx.wav"
  local i pitch
  i=1
  for pitch in 79 83 86 91; do fx "chain$i" chime "$pitch" 0.26; i=$((i + 1)); done
  i=1
  for pitch in 74 77 71 79; do fx "seed$i" seedclick "$pitch"; i=$((i + 1)); done
  fx scoop eval 'CH=2 gen "$(out)" synth 0.36 pinknoise sine 300:700 remix 1v0.9,2v0.15 gain -6 \
    bandpass 1400 1.2q fade h 0.2 0.36 0.16'
  fx settle eval 'CH=2 gen "$(out)" synth 0.2 sine 180:120 brownnoise remix 1v0.8,2v0.3 gain -6 lowpass 1800 \
    fade l 0.002 0.2 0.18'
  fx crank eval 'CH=2 gen "$(out)" synth 0.035 noise sine 2300 remix 1v0.6,2v0.5 gain -6 highpass 1500 \
    fade l 0 0.035 0.03'
  fx wheel_stop chime 81 0.7
  fx card_play eval 'CH=2 gen "$(out)" synth 0.16 noise sine 150:90 remix 1v0.7,2v0.4 gain -6 highpass 500 \
    fade l 0.004 0.16 0.14'
  fx card_draw eval 'gen "$(out)" synth 0.22 pinknoise highpass 1500 lowpass 8000 fade h 0.09 0.22 0.12'
  # dice: six knocks at uneven gaps, settling
  local -a knocks=()
  local gap=0 k
  for k in 0 1 2 3 4 5; do
    CH=2 gen "$WORK/knock$k.wav" synth 0.05 sine $((900 - k * 70)) brownnoise remix 1v0.6,2v0.6 gain -6 \
      lowpass 4000 fade l 0 0.05 0.045 pad "0.$(printf '%03d' $gap)"
    knocks+=("$WORK/knock$k.wav")
    gap=$((gap + 55 + k * 18))
  done
  fx dice_roll sox -D -m "${knocks[@]}" "$WORK/fx.wav"

  # Ringtone: a two-tone phrase (high-low, high-low) and a rest, 3.2 s to a loop.
  local -a ring=()
  for k in 0 1 2 3; do
    if ((k % 2 == 0)); then pitch=88; else pitch=84; fi
    CH=2 gen "$WORK/ring$k.wav" synth 0.18 sine "$(semis "$pitch")" sine "$(semis $((pitch + 12)))" \
      remix 1v0.8,2v0.2 gain -6 fade q 0.005 0.18 0.03 pad 0 0.02
    ring+=("$WORK/ring$k.wav")
  done
  gen "$WORK/ringrest.wav" trim 0 0.4
  gen "$WORK/ringend.wav" trim 0 1.2
  sox "${ring[@]}" "$WORK/ringrest.wav" "${ring[@]}" "$WORK/ringend.wav" "$WORK/fx.wav"
  SFX_RATE=16000 FX_PEAK=-1 fx ringtone true

  # Ringback: 440 + 480 Hz, two seconds on and four off, 6 s to a loop.
  CH=2 gen "$WORK/fx.wav" synth 2 sine 440 sine 480 remix - gain -6 fade q 0.01 2 0.01 pad 0 4
  SFX_RATE=8000 FX_PEAK=-3 fx ringback true
}

ONLY=("${@:2}")
case "${1:-all}" in
  music) make_music ;;
  sfx) make_sfx ;;
  all) make_music; make_sfx ;;
  *) echo "usage: $0 [all | sfx | music [TRACK...]]" >&2; exit 2 ;;
esac
du -ch "$MUSIC_OUT"/*.m4a "$SFX_OUT"/*.wav | tail -1
