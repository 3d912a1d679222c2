import { describe, expect, it } from 'vitest';

import { languageOf } from '../language.js';
import { say } from '../words.js';
import hi from '../texts/hi.json' with { type: 'json' };

describe('languageOf', () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['hi-IN,hi;q=0.9,en;q=0.8', 'hi'],
    ['en-IN,en;q=0.9,hi;q=0.8', 'en'],
    ['fr-FR,hi;q=0.5', 'hi'],
    ['fr-FR,de;q=0.5', 'en'],
    ['en;q=0.2,hi;q=0.7', 'hi'],
    ['hi;q=0,en', 'en'],
    ['HI', 'hi'],
    ['hi;q=abc,en;q=0.1', 'en'],
    [['fr', 'hi-IN'], 'hi'],
  ] as const)('%j asks for %s', (header, lang) => {
    expect(languageOf(header as string | string[] | undefined)).toBe(lang);
  });
});

describe('say', () => {
  it('keeps English as written, fills values, and falls back to English for a missing text', () => {
    expect(say('en', 'Your Aerin code: {{code}}', { code: '123456' })).toBe(
      'Your Aerin code: 123456',
    );
    expect(say('hi', 'Your Aerin code: {{code}}', { code: '123456' })).toBe(
      'आपका Aerin कोड: 123456',
    );
    expect(say('hi', 'A text no file has.')).toBe('A text no file has.');
    // A key named like an object's own property is no text.
    expect(say('hi', 'constructor')).toBe('constructor');
  });

  it("keeps each Hindi text's values those of its English", () => {
    const names = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
    for (const [english, hindi] of Object.entries(hi)) {
      expect(names(hindi), english).toEqual(names(english));
    }
  });
});
