#!/usr/bin/env python3
"""Makes the demo library: engraved score pages (PNG) and recordings (MP3) of public-domain
hymn tunes, and the catalogue that gives each song's key.

The music lies in server/demo-library-src, one LilyPond file per song: its melody and, for
the arranged songs, a second voice and a bass line. This script writes, for every
instrument, the melody page and the arrangement page as that instrument reads them
(transposed, in its clef), engraves them with LilyPond, and renders the recordings from
LilyPond's MIDI with FluidSynth and the General MIDI sound font, encoded with lame.

A few arrangements are written out verse by verse, a verse a page, so that the library holds
pieces of many pages: page 1 keeps the part's name (Noche_de_Paz_piano.png), page N from 2
on has ".N" before the extension (Noche_de_Paz_piano.2.png). Their recordings play every
verse; a song still has one recording per part, whatever its pages.

Uses only Debian's packages. The output is committed, so a fresh machine needs none of them:

    apt-get install lilypond fluidsynth fluid-soundfont-gm lame sox
    python3 server/scripts/make_demo_library.py
"""
import json
import os
import shutil
import subprocess
import tempfile
from concurrent.futures import ThreadPoolExecutor
from dataclasses import dataclass
from pathlib import Path

SERVER = Path(__file__).resolve().parent.parent
SOURCES = SERVER / "demo-library-src"
OUT = SERVER / "demo-library"
# Built here, then put in the library's place only once every file of it is made.
BUILD = SERVER / "demo-library.new"
SOUND_FONT = "/usr/share/sounds/sf2/FluidR3_GM.sf2"
RESOLUTION = 200  # dots per inch: an A5 page becomes 1165 x 1654 pixels
BIT_RATE = "24"  # kbit/s, mono: the recordings are for practising, and the library stays small


@dataclass(frozen=True)
class Song:
    base: str  # the file names' base, also the LilyPond source's name
    title: str  # the catalogue title
    key: str  # the catalogue key, as the app's key chips name it
    arranged: bool  # the source has a second voice and a bass line


SONGS = [
    Song("Doxología", "Doxología", "G", True),
    Song("Noche_de_Paz", "Noche de Paz", "C", True),
    Song("Himno_a_la_Alegría", "Himno a la Alegría", "F", True),
    Song("Sublime_Gracia_del_Señor", "Sublime Gracia del Señor", "F", True),
    Song("Al_Mundo_Paz", "Al Mundo Paz", "Eb", True),
    Song("Oíd_un_Son_en_Alta_Esfera", "Oíd un Son en Alta Esfera", "Bb", True),
    Song("Venid_Fieles_Todos", "Venid Fieles Todos", "G", False),
    Song("El_Buen_Rey_Wenceslao", "El Buen Rey Wenceslao", "Bb", False),
]

# Arrangements written out over several verses, one verse a page: (song base, instrument) to
# the number of verses.
VERSES = {("Noche_de_Paz", "piano"): 2, ("Himno_a_la_Alegría", "violin1"): 3}

# How the music is written for each part: a LilyPond expression around the concert-pitch
# music. B-flat instruments read a major second above what sounds.
AT_PITCH = "{music}"
OCTAVE_UP = "\\transpose c c' {music}"
TWO_OCTAVES_UP = "\\transpose c c'' {music}"
OCTAVE_DOWN = "\\transpose c' c {music}"
B_FLAT = "\\transpose bes c' {music}"
B_FLAT_OCTAVE_UP = "\\transpose bes c'' {music}"


@dataclass(frozen=True)
class Part:
    """How one instrument reads the melody page and its arrangement page."""

    label: str  # the instrument as the page names it
    clef: str
    midi: str  # General MIDI instrument name, as LilyPond spells it
    melody: str  # written form of the melody
    line: str  # which line of the setting the arrangement part plays: "second" or "bass"
    sounding: str  # the arrangement part's octave, at concert pitch
    written: str  # written form of the arrangement part


PARTS = {
    "piano": Part("Piano", "treble", "acoustic grand", AT_PITCH, "", AT_PITCH, AT_PITCH),
    "violin1": Part("Violín 1", "treble", "violin", AT_PITCH, "second", OCTAVE_UP, OCTAVE_UP),
    "violin2": Part("Violín 2", "treble", "violin", AT_PITCH, "second", AT_PITCH, AT_PITCH),
    "trumpet": Part("Trompeta en Si♭", "treble", "trumpet", B_FLAT, "second", AT_PITCH, B_FLAT),
    "flute1": Part("Flauta 1", "treble", "flute", AT_PITCH, "second", OCTAVE_UP, OCTAVE_UP),
    "flute2": Part("Flauta 2", "treble", "flute", AT_PITCH, "bass", TWO_OCTAVES_UP, TWO_OCTAVES_UP),
    "clarinet1": Part("Clarinete 1 en Si♭", "treble", "clarinet", B_FLAT, "second", AT_PITCH, B_FLAT),
    "clarinet2": Part(
        "Clarinete 2 en Si♭", "treble", "clarinet", B_FLAT, "bass", OCTAVE_UP, B_FLAT_OCTAVE_UP
    ),
    "viola": Part("Viola", "alto", "viola", AT_PITCH, "bass", OCTAVE_UP, OCTAVE_UP),
    "cello": Part("Cello", "bass", "cello", OCTAVE_DOWN, "bass", AT_PITCH, AT_PITCH),
}

# Staff sizes that fill an A5 page: one staff for a part, a grand staff for the piano.
PART_STAFF, PIANO_STAFF = 25, 21

PAPER = r"""
\version "2.24.0"
#(set-global-staff-size {size})
\paper {{
  #(set-paper-size "a5")
  page-count = {pages}
  tagline = ##f
  indent = 0
  top-margin = 10\mm
  bottom-margin = 10\mm
  left-margin = 10\mm
  right-margin = 10\mm
  markup-system-spacing.padding = 3
  system-system-spacing.basic-distance = 14
}}
"""


def paper(size=PART_STAFF, pages=1):
    return PAPER.format(size=size, pages=pages)


def quote(text):
    return '"' + text.replace("\\", "\\\\").replace('"', '\\"') + '"'


def header(song, page_name):
    return (
        f"\\header {{ title = {quote(song.title)} subtitle = \\tuneName"
        f" poet = {quote(page_name)} composer = \\composerName }}\n"
    )


def apply(form, music):
    return form.format(music=music)


def staff(clef, midi, music, volume=(0.55, 0.85)):
    low, high = volume
    return (
        f'\\new Staff \\with {{ midiInstrument = "{midi}" midiMinimumVolume = #{low} '
        f"midiMaximumVolume = #{high} }} {{ \\clef {clef} {music} }}"
    )


def opening(first):
    """What starts the music: key, time and tempo, given once, before the first verse."""
    return "\\global \\tempoMark " if first else ""


def in_verses(count, verse, marked=True):
    """The music that `verse(first)` gives, `count` times: each verse from a page of its own,
    headed by its number where `marked`. A single verse is the music as it stands."""
    if count == 1:
        return verse(True)
    verses = []
    for number in range(1, count + 1):
        label = f'\\sectionLabel "Estrofa {number}" ' if marked else ""
        end = '\\bar "|."' if number == count else '\\bar "||" \\pageBreak'
        verses.append(f"{label}{verse(number == 1)} {end}")
    return "{ " + " ".join(verses) + " }"


def melody_music(form, verses=1, marked=True):
    return in_verses(
        verses, lambda first: apply(form, f"{{ {opening(first)}\\melody }}"), marked
    )


def piano_setting(midi_volume=(0.55, 0.85), verses=1):
    def right(first):
        return (
            f"<< {{ {opening(first)}\\voiceOne \\melody }}"
            " \\new Voice { \\voiceTwo \\second } >>"
        )

    def left(first):
        return "{ \\global \\bass }" if first else "{ \\bass }"

    return (
        "\\new PianoStaff << "
        + staff("treble", "acoustic grand", in_verses(verses, right), midi_volume)
        + " "
        + staff("bass", "acoustic grand", in_verses(verses, left, False), midi_volume)
        + " >>"
    )


def source_include(song):
    return f"\\include {quote(str(SOURCES / (song.base + '.ly')))}\n"


def melody_page(song, part):
    """The melody as the instrument reads it; no recording (the base recording serves)."""
    music = staff(part.clef, part.midi, melody_music(part.melody))
    return paper() + source_include(song) + header(song, f"{part.label} · Melodía") + (
        f"\\score {{ {music} \\layout {{ }} }}\n"
    )


def arrangement_page(song, path, part, verses=1):
    """The instrument's part of the setting, and its recording: that part with the melody."""
    if path == "piano":
        written = piano_setting(verses=verses)
        sounding = piano_setting(verses=verses)
    else:
        def line(form):
            return lambda first: apply(form, f"{{ {opening(first)}\\{part.line} }}")

        written = staff(part.clef, part.midi, in_verses(verses, line(part.written)))
        accompaniment = staff(
            "treble", "acoustic grand", melody_music(AT_PITCH, verses, False), (0.3, 0.5)
        )
        played = staff(part.clef, part.midi, in_verses(verses, line(part.sounding), False))
        sounding = f"<< {played} {accompaniment} >>"
    size = PIANO_STAFF if path == "piano" else PART_STAFF
    return paper(size, verses) + source_include(song) + header(song, f"{part.label} · Arreglo") + (
        f"\\score {{ {written} \\layout {{ }} }}\n\\score {{ {sounding} \\midi {{ }} }}\n"
    )


def base_recording(song):
    """The melody on the piano, over the bass line where the song has one."""
    voices = staff("treble", "acoustic grand", melody_music(AT_PITCH))
    if song.arranged:
        bass = staff("bass", "acoustic grand", "{ \\global \\bass }", (0.4, 0.6))
        voices = f"<< {voices} {bass} >>"
    return paper() + source_include(song) + f"\\score {{ {voices} \\midi {{ }} }}\n"


def run(*command, cwd=None):
    subprocess.run(command, check=True, cwd=cwd, stdout=subprocess.DEVNULL)


def engrave(work, name, source, pages=1):
    """Runs LilyPond on one file; gives its PNG pages in order and the MIDI file it made, if any."""
    (work / f"{name}.ly").write_text(source, encoding="utf-8")
    run(
        "lilypond", "-s", "--png", f"-dresolution={RESOLUTION}", "-dpixmap-format=pnggray",
        f"{name}.ly", cwd=work,
    )
    # LilyPond names the pages of a score of more than one page name-page1.png, name-page2.png…
    found = [work / f"{name}.png"] if pages == 1 else [
        work / f"{name}-page{number}.png" for number in range(1, pages + 1)
    ]
    made = sorted(work.glob(f"{name}.png")) + sorted(work.glob(f"{name}-page*.png"))
    if sorted(found) != made:
        raise SystemExit(f"{name}: LilyPond made {len(made)} pages, not {pages}")
    return found, work / f"{name}.midi"


def page_file_name(first_page_name, page):
    """Page 1 keeps the part's name; page N from 2 on has ".N" before the extension."""
    if page == 1:
        return first_page_name
    stem, extension = first_page_name.rsplit(".", 1)
    return f"{stem}.{page}.{extension}"


def put_pages(pages, folder, first_page_name):
    folder.mkdir(parents=True, exist_ok=True)
    for number, page in enumerate(pages, start=1):
        shutil.copyfile(page, folder / page_file_name(first_page_name, number))


def render(midi, target):
    """MIDI to a mono MP3: synthesised, trimmed of the sound font's tail, levelled.

    Rendered in floating point and reduced without dither, so that the same sources give
    the same bytes and a run again changes no committed file.
    """
    wav, mono = midi.with_suffix(".wav"), midi.with_suffix(".mono.wav")
    run("fluidsynth", "-ni", "-q", "-g", "0.6", "-r", "22050", "-O", "float", "-F", str(wav),
        SOUND_FONT, str(midi))
    run("sox", "-V1", "-D", str(wav), "-b", "16", "-c", "1", str(mono), "reverse", "silence", "1",
        "0.05", "0.1%", "reverse", "gain", "-n", "-1")
    target.parent.mkdir(parents=True, exist_ok=True)
    run("lame", "--quiet", "-m", "m", "-b", BIT_RATE, "--resample", "22.05", str(mono), str(target))


def make_melody_page(work, song, path, part):
    pages, _ = engrave(work, f"{song.base}-{path}-melody", melody_page(song, part))
    put_pages(pages, BUILD / "files" / path, f"{song.base}.png")


def make_arrangement(work, song, path, part):
    verses = VERSES.get((song.base, path), 1)
    source = arrangement_page(song, path, part, verses)
    pages, midi = engrave(work, f"{song.base}-{path}-arrangement", source, verses)
    put_pages(pages, BUILD / "files" / path, f"{song.base}_{path}.png")
    render(midi, BUILD / "files" / "audios" / path / f"{song.base}_{path}.mp3")


def make_base_recording(work, song):
    (work / f"{song.base}-base.ly").write_text(base_recording(song), encoding="utf-8")
    run("lilypond", "-s", f"{song.base}-base.ly", cwd=work)
    render(work / f"{song.base}-base.midi", BUILD / "files" / "audios" / "base" / f"{song.base}.mp3")


def main():
    for song in SONGS:
        if any(char in song.base for char in '/?#%'):
            raise SystemExit(f"{song.base}: a file name must not hold / ? # %")
    if BUILD.exists():
        shutil.rmtree(BUILD)
    with tempfile.TemporaryDirectory() as folder, ThreadPoolExecutor(os.cpu_count()) as pool:
        work = Path(folder)
        jobs = [pool.submit(make_base_recording, work, song) for song in SONGS]
        for song in SONGS:
            for path, part in PARTS.items():
                jobs.append(pool.submit(make_melody_page, work, song, path, part))
                if song.arranged:
                    jobs.append(pool.submit(make_arrangement, work, song, path, part))
        for job in jobs:
            job.result()
    catalogue = [{"title": song.title, "chord": song.key} for song in SONGS]
    (BUILD / "catalogue.json").write_text(json.dumps(catalogue, ensure_ascii=False, indent=2) + "\n")
    if OUT.exists():
        shutil.rmtree(OUT)
    BUILD.rename(OUT)


if __name__ == "__main__":
    main()
