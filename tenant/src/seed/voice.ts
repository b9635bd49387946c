import type { VoiceTopics } from '../records';

/*
 * In the order a management team would type them: unsorted, mixed case, and "Others" in the middle,
 * so the app's own ordering (sorted, "Others" last) is visible.
 */
export const VOICE_TOPICS_SEED: Record<string, VoiceTopics> = {
  demo: {
    voice_topics: ['Workplace safety', 'canteen and food', 'Benefits', 'Others', 'Career growth', 'Work-life balance', 'Team culture'],
  },
  northwind: { voice_topics: ['Shift patterns', 'Others', 'Equipment'] },
};
