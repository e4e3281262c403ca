/*
 * Checks that the address test and the marking for a frame agree on every row: an address that is
 * refused gives null, any other gives a value.
 */
import { DomSanitizer } from '@angular/platform-browser';
import { TestBed } from '@angular/core/testing';
import { isWebAddress, trustPlayerAddress } from './player-address';

describe('player addresses from the service', () => {
  it.each([
    ['https://video.example.com/embed/12', true],
    ['http://127.0.0.1:8600/player/episode/5', true],
    ['HTTPS://VIDEO.EXAMPLE.COM/x', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['/player/episode/5', false],
    ['player/episode/5', false],
    ['//video.example.com/embed', false],
    ['https://', false],
    ['http:/video.example.com', false],
    [' https://video.example.com/x', false],
    ['', false],
    ['ftp://video.example.com/x', false],
  ])('%j is trusted for a frame: %s', (address, trusted) => {
    expect(isWebAddress(address)).toBe(trusted);
    const sanitizer = TestBed.inject(DomSanitizer);
    const marked = trustPlayerAddress(sanitizer, address);
    expect(marked === null).toBe(!trusted);
  });
});
