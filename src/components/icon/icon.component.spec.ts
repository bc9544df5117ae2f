import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { flash, timeOutline } from 'ionicons/icons';
import { IconComponent, iconMask } from './icon.component';

describe('icon masks', () => {
  it("inlines the glyph's styles and keeps the mask a valid CSS url()", () => {
    const mask = iconMask(timeOutline);
    expect(mask.startsWith('url("data:image/svg+xml;utf8,<svg ')).toBe(true);
    expect(mask.endsWith('</svg>")')).toBe(true);
    // Outline glyphs draw their strokes through these classes.
    expect(mask).toContain('<style>.ionicon{fill:%23000;stroke:%23000}.ionicon-fill-none{fill:none}');
    // Nothing inside may end the url() or start a fragment.
    const inner = mask.slice('url("'.length, -'")'.length);
    expect(inner).not.toMatch(/["#]/);
    expect(iconMask(timeOutline)).toBe(mask);
  });

  @Component({
    imports: [IconComponent],
    template: `<app-icon [glyph]="flash"></app-icon><app-icon [glyph]="flash" label="Rolling deal"></app-icon>`,
  })
  class Host {
    flash = flash;
  }

  it('is hidden from screen readers unless it is labelled', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const [plain, labelled] = Array.from(fixture.nativeElement.querySelectorAll('app-icon')) as HTMLElement[];
    expect(plain.getAttribute('aria-hidden')).toBe('true');
    expect(plain.getAttribute('role')).toBeNull();
    expect(labelled.getAttribute('aria-hidden')).toBeNull();
    expect(labelled.getAttribute('role')).toBe('img');
    expect(labelled.getAttribute('aria-label')).toBe('Rolling deal');
    expect(plain.style.getPropertyValue('--glyph')).toBe(iconMask(flash));
  });
});
