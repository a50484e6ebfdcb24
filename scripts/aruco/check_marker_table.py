"""Checks the paper-card marker table: 60 distinct 16-bit codes whose patterns differ from
every other code's, in every quarter turn, in at least 4 cells, and from their own turns too,
so a scanner can tell the card and the side held up. Prints one line per finding; the exit
status is 0 only when the table passes. An argument names another source file to check.
"""
import sys

from marker_table import card_codes, distance, turns

MIN_DISTANCE = 4


def main():
    codes = card_codes(*sys.argv[1:2])
    problems = []
    if len(codes) != 60:
        problems.append(f"{len(codes)} codes instead of 60")
    if len(set(codes)) != len(codes):
        problems.append("codes repeat")
    for index, code in enumerate(codes):
        if not 0 <= code < 1 << 16:
            problems.append(f"card {index + 1}: {code} is not a 16-bit code")
    closest_other = 16
    closest_self = 16
    for i, code in enumerate(codes):
        mine = turns(code)
        for quarter in (1, 2, 3):
            d = distance(mine[0], mine[quarter])
            closest_self = min(closest_self, d)
            if d < MIN_DISTANCE:
                problems.append(f"card {i + 1} differs from its own {quarter * 90} degree turn in {d} cells")
        for j in range(i + 1, len(codes)):
            for other in turns(codes[j]):
                d = distance(mine[0], other)
                closest_other = min(closest_other, d)
                if d < MIN_DISTANCE:
                    problems.append(f"cards {i + 1} and {j + 1} differ in {d} cells")
    for problem in problems:
        print(problem)
    print(f"{len(codes)} codes; closest pair {closest_other} cells apart; closest own turn {closest_self} cells")
    return 1 if problems else 0


if __name__ == "__main__":
    sys.exit(main())
