/**
 * Prints a salted PBKDF2 hash line; the fixed salt makes every run give the same output.
 */
const { pbkdf2 } = require('@noble/hashes/pbkdf2');
const { sha256 } = require('@noble/hashes/sha256');
const { bytesToHex } = require('@noble/hashes/utils');
const salt = new Uint8Array(16).fill(7);
console.log(`pbkdf2-sha256$10000$${bytesToHex(salt)}$${bytesToHex(pbkdf2(sha256, '4821', salt, { c: 10000, dkLen: 32 }))}`);
