/*
 * Checks how markup becomes plain text: which elements break a line, which content vanishes
 * together with its text, and how blanks collapse. A second test makes sure that reading markup
 * does not run its event handlers.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { FormattedText } from './formatted-text';

describe('FormattedText.asPlainText', () => {
  // In the last case each text node first collapses its own blanks, giving " Zeile eins ", a line
  // break and " zwei "; blanks around the break and at both ends then go. The paragraphs give
  // "Eins\nZwei\n", whose last break is trimmed.
  it.each([
    ['plain text', 'Anmeldung fehlgeschlagen', 'Anmeldung fehlgeschlagen'],
    [
      'line breaks',
      'Anmeldung fehlgeschlagen<br />Falsches Passwort',
      'Anmeldung fehlgeschlagen\nFalsches Passwort',
    ],
    [
      "WordPress' sign-in error",
      '<strong>Error:</strong> The password you entered for the username <strong>anna</strong> is incorrect. <a href="https://shop.test/wp-login.php?action=lostpassword">Lost your password?</a>',
      'Error: The password you entered for the username anna is incorrect. Lost your password?',
    ],
    ['paragraphs', '<p>Eins</p><p>Zwei</p>', 'Eins\nZwei'],
    ['a script with its text', 'vor<script>alert("x")</script>nach', 'vornach'],
    ['an event handler', '<img src="x" onerror="alert(1)">Bild', 'Bild'],
    ['a style with its text', '<style>body{display:none}</style>sichtbar', 'sichtbar'],
    ['character references', 'Granulat &amp; Co &lt;b&gt;', 'Granulat & Co <b>'],
    ['blanks and breaks in the source', '  Zeile\n   eins  <br/>  zwei ', 'Zeile eins\nzwei'],
  ])('%s', (_case, html, text) => {
    expect(TestBed.inject(FormattedText).asPlainText(html)).toBe(text);
  });

  it('loads and runs nothing while reading the markup', () => {
    // Inline handlers would set this flag on the global window, so it stays undefined unless one
    // of them ran.
    const marker = window as unknown as { formattedTextRan?: boolean };
    TestBed.inject(FormattedText).asPlainText(
      '<img src="data:," onload="window.formattedTextRan = true" onerror="window.formattedTextRan = true">',
    );
    expect(marker.formattedTextRan).toBeUndefined();
  });
});
