"""Decodes pictures of login QR codes with OpenCV, which shares no code with the app's encoder.

Debian's OpenCV is built without the library its standard QR Code detector decodes with, so the
standard detector only locates each symbol here, and the WeChat QR Code detector of OpenCV's
contrib modules (in the same Debian package, used without its optional neural models) decodes it.

Arguments: picture files. Prints one JSON object per line for each picture: the file, whether
the standard detector located a symbol, and the decoded text as its UTF-8 bytes in hexadecimal
(null when nothing was decoded).
"""
import json
import sys

import cv2


def main():
    locator = cv2.QRCodeDetector()
    reader = cv2.wechat_qrcode_WeChatQRCode()
    for file in sys.argv[1:]:
        picture = cv2.imread(file)
        if picture is None:
            print(json.dumps({"file": file, "error": "unreadable"}))
            continue
        located, _corners = locator.detect(picture)
        texts, _points = reader.detectAndDecode(picture)
        decoded = texts[0].encode("utf-8").hex() if len(texts) == 1 else None
        print(json.dumps({"file": file, "located": bool(located), "hex": decoded}))


if __name__ == "__main__":
    main()
