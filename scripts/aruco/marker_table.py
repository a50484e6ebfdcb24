"""The paper-card marker table, read straight from the app's source text.

The checks in this folder do not run the app's code: they take the 60 codes from the source
file as numbers and rebuild the 4 x 4 patterns themselves (bit 4r + c of a code is data cell
(r, c), counted from the top left; a set bit is white).
"""
import re
from pathlib import Path

ROOT = Path(__file__).resolve().parents[2]
TABLE_FILE = ROOT / "src" / "core" / "constants" / "aruco-4x4-dict.ts"


def card_codes(table_file=TABLE_FILE):
    text = Path(table_file).read_text(encoding="utf-8")
    match = re.search(r"kArucoCardCodes[^=]*=\s*Object\.freeze\(\[(.*?)\]\)", text, re.S)
    if match is None:
        raise SystemExit(f"no kArucoCardCodes table in {table_file}")
    return [int(number) for number in re.findall(r"\d+", match.group(1))]


def pattern(code):
    """The 4 x 4 cells of a code, rows from the top: 1 white, 0 black."""
    return [[(code >> (4 * r + c)) & 1 for c in range(4)] for r in range(4)]


def turned_clockwise(cells):
    """The pattern as seen after turning the card a quarter turn clockwise."""
    return [[cells[3 - c][r] for c in range(4)] for r in range(4)]


def turns(code):
    """The pattern at 0, 90, 180 and 270 degrees clockwise."""
    result = [pattern(code)]
    for _ in range(3):
        result.append(turned_clockwise(result[-1]))
    return result


def distance(a, b):
    return sum(a[r][c] != b[r][c] for r in range(4) for c in range(4))
