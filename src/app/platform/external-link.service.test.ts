/*
 * Checks which addresses may leave the app and how they are opened. A table runs the address
 * filter over accepted and refused inputs, then the service is driven with `window.open` replaced
 * by a spy, so no real window appears.
 */
import { TestBed } from '@angular/core/testing';
import { ExternalLinkService, followableLink } from './external-link.service';

describe('followableLink', () => {
  // Accepted addresses come back as the URL parser writes them, so a bare host gains a final slash
  // and an inner space becomes %20.
  it.each([
    ['https://intranet.example/protocolo.pdf', 'https://intranet.example/protocolo.pdf'],
    ['http://intranet.example', 'http://intranet.example/'],
    ['  https://intranet.example/a b ', 'https://intranet.example/a%20b'],
    ['mailto:central@hospital.example', 'mailto:central@hospital.example'],
    ['tel:+5745551234', 'tel:+5745551234'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['/tabs/tab1', null],
    ['protocolo.pdf', null],
    ['', null],
  ])('%j → %j', (address, followed) => {
    expect(followableLink(address)).toBe(followed);
  });
});

describe('ExternalLinkService', () => {
  it('opens a followable address in a new window without opener, and nothing else', () => {
    // The null return shows that `open` answers true without relying on a window object.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const links = TestBed.inject(ExternalLinkService);
    expect(links.open('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(links.open('https://intranet.example/')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://intranet.example/', '_blank', 'noopener,noreferrer');
    open.mockRestore();
  });
});
