import { BrainLang } from './brain_lang';
import { screenHelpFor } from './screen_help';
import { SCREEN_HELP } from './screen_help_table';

describe('screenHelpFor', () => {
  it.each([
    ['/chat/42', 'Group chat'],
    ['/chat', 'Group chat'],
    ['/chat/42?name=Kitchen%20team', 'Group chat'],
    ['/', 'Dashboard'],
    ['/?tab=1', 'Dashboard'],
    ['/menu', 'Menu'],
    ['/menu/new', 'Menu'],
    ['/menu/17?from=stock#top', 'Menu'],
    ['/library/books/9', 'Library books'],
    ['/login', 'Sign in'],
    ['/notifications?id=3', 'Notifications'],
  ])('%s → %s', (path, title) => {
    expect(screenHelpFor(path)?.title(BrainLang.en)).toBe(title);
  });

  it.each(['/orders', '/settings', '/orders/5?tab=ticket', '/Chat', '/promote/offers/new'])(
    '%s has no help',
    (path) => {
      expect(screenHelpFor(path)).toBeNull();
    },
  );

  it('gives none without a path', () => {
    expect(screenHelpFor(null)).toBeNull();
  });

  it('links topics by id and speaks both languages', () => {
    const menu = screenHelpFor('/menu')!;
    expect(menu.topic?.id).toBe('modules');
    expect(menu.text(BrainLang.hi)).toBe('ऐप के सारे मॉड्यूल एक जगह। जो मॉड्यूल स्कूल ने चालू नहीं किया, वह यहाँ नहीं दिखेगा।');
    expect(screenHelpFor('/lock')!.topic).toBeNull();
  });

  it('has 43 entries, each linked topic known', () => {
    expect(SCREEN_HELP).toHaveLength(43);
    for (const e of SCREEN_HELP) if (e.topicId) expect(e.topic?.id).toBe(e.topicId);
  });
});
