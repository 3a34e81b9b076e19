/*
 * Tests that a picture's type is told from its leading bytes: known signatures give a content type
 * with a file extension, anything else gives null. One table holds the heads that must be
 * recognised, the other holds near misses and other kinds of content that must be refused, and
 * both build their input with the same small helper.
 */
import { describe, expect, it } from 'vitest';
import { pictureType } from '../../src/gateways/files/picture-type.js';

/**
 * Text parts are written as latin1 so that each character becomes exactly one byte and stays
 * aligned with the raw number parts.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('pictureType', () => {
  it.each([
    ['PNG', bytes(PNG_SIGNATURE, [0, 0, 0, 13], 'IHDR'), 'image/png', '.png'],
    ['JPEG (JFIF)', bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], 'JFIF\0'), 'image/jpeg', '.jpg'],
    ['JPEG (Exif)', bytes([0xff, 0xd8, 0xff, 0xe1, 0x12, 0x34], 'Exif\0\0'), 'image/jpeg', '.jpg'],
    ['GIF 87a', bytes('GIF87a', [1, 0, 1, 0]), 'image/gif', '.gif'],
    ['GIF 89a', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif', '.gif'],
    ['WebP', bytes('RIFF', [0x1a, 0, 0, 0], 'WEBPVP8L'), 'image/webp', '.webp'],
  ])('knows a %s by its leading bytes', (_label, head, contentType, extension) => {
    expect(pictureType(head)).toEqual({ contentType, extension });
  });

  // Several rows differ from a valid head by very little, so a check of only part of a signature
  // would let them through: WAVE shares its RIFF start with WebP, and seven of the eight PNG bytes
  // are not yet a PNG.
  it.each([
    ['an SVG picture', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['an SVG behind a byte-order mark and an XML prolog', bytes([0xef, 0xbb, 0xbf], '<?xml version="1.0"?><svg/>')],
    ['an HTML page', bytes('<!DOCTYPE html><html><body>hi</body></html>')],
    ['a shell script', bytes('#!/bin/sh\nrm -rf /\n')],
    ['a WAVE sound in a RIFF container', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ')],
    ['a PNG signature with one byte wrong', bytes(PNG_SIGNATURE.map((b, i) => (i === 4 ? 0x0a : b)), 'IHDR')],
    ['a GIF of an unknown version', bytes('GIF88a', [1, 0, 1, 0])],
    ['a PNG signature cut short', bytes(PNG_SIGNATURE.slice(0, 7))],
    ['a WebP header cut before its form type', bytes('RIFF', [0x1a, 0, 0, 0], 'WEB')],
    ['the JPEG start marker alone', bytes([0xff, 0xd8])],
    ['nothing', bytes()],
  ])('refuses %s', (_label, head) => {
    expect(pictureType(head)).toBeNull();
  });
});
