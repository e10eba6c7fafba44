#!/usr/bin/env python3
"""Makes the demo library: score pages (PNG) and recordings (MP3) of a few made-up songs.

Uses only Debian's packages: ImageMagick (convert), sox and lame, with the DejaVu fonts.
The output is committed, so a fresh machine needs none of them:

    apt-get install imagemagick sox lame fonts-dejavu-core
    python3 server/scripts/make_demo_library.py
"""
import json
import random
import shutil
import subprocess
import tempfile
from pathlib import Path

OUT = Path(__file__).resolve().parent.parent / "demo-library"
CONVERT = "/usr/bin/convert"  # Debian's ImageMagick, not a stand-in earlier on PATH
FONT = "/usr/share/fonts/truetype/dejavu/DejaVuSerif.ttf"
FONT_BOLD = "/usr/share/fonts/truetype/dejavu/DejaVuSerif-Bold.ttf"

# (base name of the files, catalogue title, key, the melody as semitones above the key's C)
SONGS = [
    ("Gloria_Eterna", "Gloria Eterna", "G", [7, 9, 11, 12, 11, 9, 7, 4, 5, 7, 9, 7]),
    ("Santo_es_el_Señor", "Santo es el Señor", "Eb", [3, 3, 5, 7, 8, 7, 5, 3, 2, 3, 5, 3]),
    ("Aleluya_Canción_Nueva", "Aleluya Canción Nueva", "C", [0, 4, 7, 12, 11, 7, 9, 7, 5, 4, 2, 0]),
    ("Cordero_de_Dios", "Cordero de Dios", "Bb", [10, 12, 14, 15, 14, 12, 10, 9, 10, 12, 10, 10]),
    ("Himno_de_Alabanza", "Himno de Alabanza", "F", [5, 7, 9, 10, 12, 10, 9, 7, 5, 4, 2, 5]),
]
INSTRUMENTS = {"piano": "Piano", "violin1": "Violín 1", "trumpet": "Trompeta"}
# Songs whose pages have an arrangement for each instrument, and the recordings of one.
ARRANGED = {"Gloria_Eterna", "Santo_es_el_Señor", "Cordero_de_Dios"}
ARRANGEMENT_RECORDINGS = [("Gloria_Eterna", "violin1"), ("Gloria_Eterna", "trumpet"), ("Cordero_de_Dios", "piano")]

KEY_ROOT = {"C": 60, "Eb": 63, "F": 65, "G": 67, "Bb": 70}


def run(*command):
    subprocess.run(command, check=True)


def page(path, title, subtitle, seed):
    """A white A4-ish page with the title, nine staves and note heads scattered on them."""
    rng = random.Random(seed)
    width, height = 900, 1270
    draw = []
    for staff in range(9):
        top = 230 + staff * 112
        for line in range(5):
            y = top + line * 12
            draw.append(f"line 70,{y} {width - 70},{y}")
        draw.append(f"line 70,{top} 70,{top + 48}")
        draw.append(f"line {width - 70},{top} {width - 70},{top + 48}")
        x = 130
        while x < width - 100:
            y = top + rng.randint(-2, 10) * 6
            draw.append(f"ellipse {x},{y} 8,6 0,360")
            draw.append(f"line {x + 7},{y} {x + 7},{y - 36}")
            if rng.random() < 0.25:
                draw.append(f"line {x + 40},{top} {x + 40},{top + 48}")
                x += 20
            x += rng.choice([44, 52, 60])
    run(
        CONVERT, "-size", f"{width}x{height}", "xc:white",
        "-fill", "black", "-stroke", "black", "-strokewidth", "2",
        "-draw", " ".join(draw),
        "-stroke", "none", "-font", FONT_BOLD, "-pointsize", "44", "-gravity", "north",
        "-annotate", "+0+60", title,
        "-font", FONT, "-pointsize", "24", "-annotate", "+0+130", subtitle,
        "-colorspace", "Gray", "-depth", "8", "-strip", f"png8:{path}",
    )


def recording(path, key, melody, arranged):
    """About ten seconds of the melody in plucked tones, with a second voice when arranged."""
    root = KEY_ROOT[key] - 12
    with tempfile.TemporaryDirectory() as work:
        notes = []
        for index, step in enumerate(melody):
            note = Path(work) / f"n{index:02}.wav"
            tones = ["pluck", f"%{root + step - 69}"]
            voices = ["synth", "0.8", *tones]
            if arranged:
                voices += ["pluck", f"%{root + step - 69 - 5}"]
            run("sox", "-n", "-r", "22050", "-c", "1", str(note), *voices, "fade", "0", "0.8", "0.3", "vol", "0.5")
            notes.append(str(note))
        wav = Path(work) / "song.wav"
        run("sox", *notes, str(wav), "reverb", "30")
        run("lame", "--quiet", "-m", "m", "-b", "48", str(wav), str(path))


def main():
    if OUT.exists():
        shutil.rmtree(OUT)
    files = OUT / "files"
    for index, (base, title, key, melody) in enumerate(SONGS):
        for path, name in INSTRUMENTS.items():
            folder = files / path
            folder.mkdir(parents=True, exist_ok=True)
            page(folder / f"{base}.png", title, f"{name} · Melodía · {key}", f"{base}-{path}")
            if base in ARRANGED:
                page(folder / f"{base}_{path}.png", title, f"{name} · Arreglo · {key}", f"{base}-{path}-arr")
        base_folder = files / "audios" / "base"
        base_folder.mkdir(parents=True, exist_ok=True)
        recording(base_folder / f"{base}.mp3", key, melody, arranged=False)
    for base, path in ARRANGEMENT_RECORDINGS:
        key, melody = next((k, m) for b, _, k, m in SONGS if b == base)
        folder = files / "audios" / path
        folder.mkdir(parents=True, exist_ok=True)
        recording(folder / f"{base}_{path}.mp3", key, melody, arranged=True)
    catalogue = [{"title": title, "chord": key} for _, title, key, _ in SONGS]
    (OUT / "catalogue.json").write_text(json.dumps(catalogue, ensure_ascii=False, indent=2) + "\n")


if __name__ == "__main__":
    main()
