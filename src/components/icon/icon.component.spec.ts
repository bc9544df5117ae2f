/*
 * Checks how glyph data becomes an SVG element in the page and how a label changes what screen
 * readers get. `glyphMarkup` is tested on its own first, then two icons with the same glyph are
 * rendered through a small host component, one of them labelled.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { flash, timeOutline } from 'ionicons/icons';
import { IconComponent, glyphMarkup } from './icon.component';

describe('icons', () => {
  it("draws a glyph's own SVG, and nothing for text that is not glyph data", () => {
    expect(glyphMarkup(timeOutline)).toMatch(
      /^<svg xmlns='http:\/\/www\.w3\.org\/2000\/svg' [^>]*class='ionicon'>.*<\/svg>$/,
    );
    // Outline glyphs draw their strokes through these classes (styled by the icon).
    expect(glyphMarkup(timeOutline)).toContain('ionicon-fill-none ionicon-stroke-width');
    expect(glyphMarkup('<img src=x onerror=alert(1)>')).toBe('');
    // This text has the right prefix but ends in a script tag, so the check on the closing svg tag
    // is what turns it down.
    expect(glyphMarkup('data:image/svg+xml;utf8,<svg onload=alert(1)><script></script>')).toBe('');
  });

  @Component({
    imports: [IconComponent],
    template: `<app-icon [glyph]="flash"></app-icon><app-icon [glyph]="flash" label="Rolling deal"></app-icon>`,
  })
  class Host {
    flash = flash;
  }

  it('is an SVG inside the page, hidden from screen readers unless it is labelled', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const [plain, labelled] = Array.from(fixture.nativeElement.querySelectorAll('app-icon')) as HTMLElement[];
    expect(plain.getAttribute('aria-hidden')).toBe('true');
    expect(plain.getAttribute('role')).toBeNull();
    expect(labelled.getAttribute('aria-hidden')).toBeNull();
    expect(labelled.getAttribute('role')).toBe('img');
    expect(labelled.getAttribute('aria-label')).toBe('Rolling deal');
    const path = plain.querySelector(':scope > svg.ionicon > path')!;
    // The drawn path is looked up in the glyph's source data, which shows that its outline came
    // through unchanged.
    expect(flash).toContain(`d='${path.getAttribute('d')}'`);
  });
});
