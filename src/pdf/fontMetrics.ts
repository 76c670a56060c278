// Advance widths of the writer's default font (Roboto; bold is its Medium face), in units of
// 1/2048 em, for U+0020..U+007E and U+00A0..U+00FF. Used to estimate how text wraps, so that a
// page's description can be sized to stay on its page.

const unitsPerEm = 2048;
/** Line height of the font relative to its size: (ascender - descender) / units per em. */
export const lineHeightFactor = (1900 + 500) / unitsPerEm;
/** Width of characters outside the tables: wide, so that estimates err on the large side. */
const otherWidth = 1800;

const regularAscii = [
  508, 528, 656, 1261, 1151, 1500, 1274, 358, 701, 713, 882, 1162, 403, 566, 540, 845, 1151, 1151,
  1151, 1151, 1151, 1151, 1151, 1151, 1151, 1151, 496, 433, 1041, 1124, 1071, 968, 1839, 1336, 1276,
  1333, 1344, 1164, 1132, 1395, 1461, 557, 1130, 1285, 1103, 1788, 1461, 1409, 1292, 1409, 1262,
  1216, 1222, 1328, 1304, 1817, 1284, 1230, 1227, 543, 841, 543, 856, 924, 633, 1114, 1150, 1072,
  1155, 1086, 712, 1150, 1128, 498, 490, 1038, 498, 1796, 1131, 1168, 1150, 1164, 694, 1057, 670,
  1129, 992, 1539, 1016, 969, 1016, 693, 500, 693, 1393,
];
const regularLatin1 = [
  508, 500, 1121, 1191, 1461, 1076, 492, 1256, 857, 1609, 916, 961, 1134, 566, 1610, 939, 765, 1095,
  751, 751, 642, 1161, 1002, 535, 508, 751, 932, 960, 1500, 1589, 1593, 970, 1336, 1336, 1336, 1336,
  1336, 1336, 1914, 1333, 1164, 1164, 1164, 1164, 557, 557, 557, 557, 1374, 1461, 1409, 1409, 1409,
  1409, 1409, 1093, 1409, 1328, 1328, 1328, 1328, 1230, 1210, 1218, 1114, 1114, 1114, 1114, 1114,
  1114, 1730, 1072, 1086, 1086, 1086, 1086, 507, 507, 507, 507, 1201, 1131, 1168, 1168, 1168, 1168,
  1168, 1170, 1161, 1129, 1129, 1129, 1129, 969, 1180, 969,
];
const boldAscii = [
  509, 542, 654, 1235, 1164, 1508, 1313, 343, 709, 716, 908, 1137, 458, 696, 569, 799, 1164, 1164,
  1164, 1164, 1164, 1164, 1164, 1164, 1164, 1164, 540, 491, 1042, 1152, 1064, 996, 1837, 1358, 1293,
  1337, 1337, 1157, 1128, 1395, 1453, 580, 1138, 1294, 1106, 1791, 1453, 1411, 1307, 1411, 1289,
  1240, 1248, 1340, 1322, 1803, 1293, 1251, 1235, 556, 853, 556, 878, 917, 656, 1104, 1151, 1069,
  1154, 1097, 723, 1161, 1138, 522, 514, 1068, 522, 1784, 1140, 1162, 1151, 1159, 724, 1054, 682,
  1139, 1016, 1520, 1030, 1003, 1030, 683, 509, 683, 1357,
];
const boldLatin1 = [
  509, 543, 1154, 1205, 1438, 1088, 504, 1273, 914, 1609, 912, 995, 1131, 696, 1610, 986, 783, 1098,
  757, 757, 660, 1217, 1002, 580, 531, 757, 935, 995, 1482, 1570, 1628, 997, 1358, 1358, 1358, 1358,
  1358, 1358, 1918, 1337, 1157, 1157, 1157, 1157, 580, 580, 580, 580, 1367, 1453, 1411, 1411, 1411,
  1411, 1411, 1090, 1409, 1340, 1340, 1340, 1340, 1251, 1231, 1259, 1104, 1104, 1104, 1104, 1104,
  1104, 1730, 1069, 1097, 1097, 1097, 1097, 535, 535, 535, 535, 1188, 1140, 1162, 1162, 1162, 1162,
  1162, 1169, 1158, 1139, 1139, 1139, 1139, 1003, 1169, 1003,
];

function advance(code: number, bold: boolean): number {
  if (code === 0x200b) return 0; // zero-width space
  if (code >= 0x20 && code <= 0x7e)
    return (bold ? boldAscii : regularAscii)[code - 0x20] ?? otherWidth;
  if (code >= 0xa0 && code <= 0xff)
    return (bold ? boldLatin1 : regularLatin1)[code - 0xa0] ?? otherWidth;
  return otherWidth;
}

/** Width in points of a line of text in the default font. */
export function textWidth(text: string, fontSize: number, bold = false): number {
  let units = 0;
  for (const ch of text) units += advance(ch.codePointAt(0) ?? 0, bold);
  return (units * fontSize) / unitsPerEm;
}

/** A piece of text in one weight. */
export interface TextRun {
  readonly text: string;
  readonly bold?: boolean;
}

export interface WrappedText {
  /** Lines the runs take when wrapped at blanks and line breaks into the width. */
  readonly lines: number;
  /** Width of the widest piece that cannot be broken. */
  readonly widestWord: number;
}

/**
 * How text flows into lines of a given width, breaking only at blanks, zero-width spaces and
 * line breaks. The
 * writer may also break at hyphens, so this never counts fewer lines than it draws. A piece
 * wider than a line counts as the lines it would fill.
 */
export function wrapText(runs: readonly TextRun[], fontSize: number, width: number): WrappedText {
  let lines = 1;
  let x = 0;
  let widestWord = 0;
  for (const run of runs) {
    const bold = run.bold ?? false;
    for (const piece of run.text.split(/(\r?\n)/)) {
      if (piece === '\n' || piece === '\r\n') {
        lines += 1;
        x = 0;
        continue;
      }
      for (const word of piece.split(/(?<=[ \u200b])(?=[^ \u200b])/)) {
        const trimmed = word.trimEnd();
        const w = textWidth(trimmed, fontSize, bold);
        widestWord = Math.max(widestWord, w);
        if (x > 0 && x + w > width) {
          lines += 1;
          x = 0;
        }
        const blanks = textWidth(word.slice(trimmed.length), fontSize, bold);
        if (w > width && width > 0) {
          lines += Math.ceil(w / width) - 1;
          x = (w % width) + blanks;
        } else {
          x += w + blanks;
        }
      }
    }
  }
  return { lines, widestWord };
}
