"""Decodes pictures of paper-card markers with OpenCV's ArUco detector, given a dictionary
built from the app's table (read from the source text), not from the app's code.

Arguments: picture files. Prints one JSON object per line for each picture: the file, and for
each marker found its card number (1 to 60) and the edge letter at the top of the picture
("A" top, "B" right, "C" bottom, "D" left, as the cards print them).
"""
import json
import sys

import cv2
import numpy as np

from marker_table import card_codes, pattern

EDGE_LETTERS = "ABCD"


def dictionary(codes):
    result = cv2.aruco.custom_dictionary(0, 4)
    result.bytesList = np.empty(shape=(len(codes), 2, 4), dtype=np.uint8)
    for index, code in enumerate(codes):
        bits = np.array(pattern(code), dtype=np.uint8)
        result.bytesList[index] = cv2.aruco.Dictionary_getByteListFromBits(bits)
    # Any two codes are at least 4 cells apart, so one wrong cell is still read as its card.
    result.maxCorrectionBits = 1
    return result


def upper_edge(corners):
    """The card's edge nearest the top of the picture: the detector gives the marker's own
    top-left, top-right, bottom-right and bottom-left corners, in picture coordinates."""
    points = corners.reshape(4, 2)
    middles = [(points[i] + points[(i + 1) % 4]) / 2 for i in range(4)]
    return EDGE_LETTERS[int(np.argmin([middle[1] for middle in middles]))]


def main():
    markers = dictionary(card_codes())
    parameters = cv2.aruco.DetectorParameters_create()
    for file in sys.argv[1:]:
        picture = cv2.imread(file, cv2.IMREAD_GRAYSCALE)
        if picture is None:
            print(json.dumps({"file": file, "error": "unreadable"}))
            continue
        corners, ids, _rejected = cv2.aruco.detectMarkers(picture, markers, parameters=parameters)
        found = []
        if ids is not None:
            for marker_corners, marker_id in zip(corners, ids.flatten()):
                found.append({"card": int(marker_id) + 1, "upper": upper_edge(marker_corners)})
        print(json.dumps({"file": file, "markers": found}))


if __name__ == "__main__":
    main()
