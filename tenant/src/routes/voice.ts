/*
 * Serves a user's voice topics through a shared record route and stores comments on them, after
 * checking the chosen topic against that same my_voice record.
 */
import { BadInput, filledText, objectBody, text } from '../fields';
import { recordRoute } from '../record-route';
import type { Route } from '../route';

/** The app always offers "Others" besides the company's topics. */
const OTHERS = 'Others';

export const voiceRoutes: Route[] = [
  recordRoute('/api/v1/my-voice', 'my_voice', 'No voice topics for this user'),
  {
    method: 'POST',
    path: '/api/v1/my-voice',
    handler: (ctx) => {
      const body = objectBody(ctx.body);
      const voice_topic = text(body, 'voice_topic');
      const voice_text = filledText(body, 'voice_text');
      // With my_voice null the topic list counts as empty, so "Others" is the one topic accepted
      // then.
      if (voice_topic !== OTHERS && !(ctx.data.my_voice?.voice_topics ?? []).includes(voice_topic)) {
        throw new BadInput(`Unknown voice_topic: ${voice_topic}`);
      }
      ctx.data.voice_comments.push({ voice_topic, voice_text, created_on: new Date().toISOString() });
      return ctx.json({ success: true });
    },
  },
];
