import { expect, test } from '@playwright/test';
import { answerAllAsked } from './answering';

/**
 * A question screen drawn by hand, as the app draws it: one card element whose content and key change
 * from one question to the next, a rank card that numbers its boxes as they are ticked, and a "Done" that
 * takes a moment to bring the next card (the answer is stored first). Every press of "Done" is counted
 * against the card it was pressed on.
 */
const SCREEN = `
<app-questionrandomizer><section></section></app-questionrandomizer>
<script>
  const cards = [
    { kind: 'rank', key: 'q1', heading: 'What would help you most to recharge?', options: ['Sleep', 'Sport', 'Friends'] },
    { kind: 'rank', key: 'q2', heading: 'What would help you most to recharge?', options: ['Music', 'Walks'] },
    { kind: 'single_select', key: 'q3', heading: 'How was your week?', options: ['Good', 'Bad'] },
  ];
  window.pressed = [];
  const section = document.querySelector('section');
  function show(index) {
    const card = cards[index];
    section.dataset.testid = 'card-' + card.kind;
    section.dataset.question = card.key;
    let ranked = 0;
    const rows = card.options.map((label) =>
      card.kind === 'rank'
        ? '<button role="checkbox" aria-checked="false" aria-label="' + label + '">' + label + ' <span></span></button>'
        : '<label><input type="radio" name="r">' + label + '</label>',
    );
    section.innerHTML = '<h1>' + card.heading + '</h1>' + rows.join('') + '<button data-testid="question-done">Done</button>';
    for (const box of section.querySelectorAll('[role=checkbox]')) {
      box.onclick = () => {
        if (box.getAttribute('aria-checked') === 'true') return;
        box.setAttribute('aria-checked', 'true');
        box.querySelector('span').textContent = String(++ranked);
      };
    }
    section.querySelector('[data-testid=question-done]').onclick = () => {
      window.pressed.push(card.key);
      setTimeout(() => {
        if (index + 1 < cards.length) return show(index + 1);
        section.remove();
        document.body.insertAdjacentHTML('beforeend', '<ion-toast>Thank you for spending your time</ion-toast>');
      }, 400);
    };
  }
  show(0);
</script>`;

test('the answering helper answers each card once, knowing a card from the one after it', async ({ page }) => {
  await page.setContent(SCREEN);
  const answered = await answerAllAsked(page);
  expect({ answered, pressed: await page.evaluate(() => (window as unknown as { pressed: string[] }).pressed) }).toEqual({
    answered: ['card-rank', 'card-rank', 'card-single_select'],
    pressed: ['q1', 'q2', 'q3'],
  });
});
