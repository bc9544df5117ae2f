import { touchedGroups } from './late-load';

describe('late elements on first touch', () => {
  function page(): Document {
    document.body.innerHTML = `
      <app-header><button class="menu-button"><app-icon></app-icon></button></app-header>
      <ion-content>
        <swiper-container><swiper-slide><img class="deal-picture" /></swiper-slide></swiper-container>
        <ion-select class="size-select"></ion-select>
        <p class="price"></p>
      </ion-content>`;
    return document;
  }

  it.each([
    ['the menu button’s icon', 'app-header app-icon', ['menu']],
    ['a picture of the slider', '.deal-picture', ['slider', 'refresher']],
    ['the size selector', 'ion-select', ['select', 'refresher']],
    ['any other part of the page', '.price', ['refresher']],
    ['the page outside the content', 'body', []],
  ])('a touch on %s defines its groups', (_name, selector, expected) => {
    expect(touchedGroups(page().querySelector(selector))).toEqual(expected);
  });

  it('ignores targets that are not elements', () => {
    expect(touchedGroups(null)).toEqual([]);
    expect(touchedGroups(window)).toEqual([]);
  });
});
