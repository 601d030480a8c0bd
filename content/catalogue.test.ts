import { catalogue, getTopicQuestions, listTopics, loadCatalogue } from '@/content/catalogue';

beforeAll(() => loadCatalogue());

describe('catalogue reads', () => {
  it('lists every topic as id and title, in catalogue order', () => {
    const topics = listTopics();
    expect(topics).toHaveLength(100);
    topics.forEach((topic, index) => {
      expect(Object.keys(topic)).toEqual(['id', 'text']);
      expect(topic.id).toBe(String(24811 + index));
      expect(topic.text).toBe(catalogue().BrivoMenu.option[index].example);
    });
    expect(topics[0].text).toBe('The Cyrillic Alphabet and Spelling Rules');
  });

  it.each([0, 57, 99])('hands out the question list of entry %i itself, not a copy', (index) => {
    const entry = catalogue().BrivoMenu.option[index];
    const questions = getTopicQuestions(entry.id);
    expect(questions).toBe(entry.examples.example);
    expect(questions[0]._).toBe(
      `Chat with a virtual expert on all things related to ${entry.example}`,
    );
  });

  it('gives an empty list for an id that is not in the catalogue', () => {
    expect(getTopicQuestions('24810')).toEqual([]);
    expect(getTopicQuestions('')).toEqual([]);
  });
});
