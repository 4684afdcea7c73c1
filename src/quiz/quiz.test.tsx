import { fireEvent, screen } from '@testing-library/react-native';

import { registry } from '../core/registry';
import { renderScreen } from '../test/renderScreen';
import { QuizController } from './QuizController';
import { QuizScreen } from './QuizScreen';

afterEach(() => registry.clear());

const CORRECT = [0, 1, 2, 1, 3, 0, 0];
const WRONG = CORRECT.map((c) => (c + 1) % 4);

describe('QuizController', () => {
  test('holds the seven questions as written', () => {
    const { questions } = new QuizController();
    expect(questions.map((q) => q.correct)).toEqual(CORRECT);
    expect(questions[0].ques).toBe('What does the term "Open" represent in Matka?');
    expect(questions[3].ques).toBe('What is a "Single Patti" in Matka?');
    expect(questions[5].ques).toBe('What does the term "Jodi" mean in Matka?');
    expect(questions[4].options).toEqual([
      'Monday',
      'Wednesday',
      'Saturday',
      'All days except Sunday',
    ]);
  });

  test('a second choice replaces the first; moving on appends the next answer', () => {
    const quiz = new QuizController();
    quiz.selectAnswer(2);
    quiz.selectAnswer(0);
    expect(quiz.answers).toEqual([0]);
    quiz.nextQuestion();
    quiz.selectAnswer(1);
    expect(quiz.answers).toEqual([0, 1]);
    expect(quiz.currentIndex).toBe(1);
    expect(quiz.correctCount).toBe(2);
  });

  test.each([
    ['all right gives 7', CORRECT, 7],
    ['all wrong gives 0', WRONG, 0],
  ])('%s', (_case, picks, score) => {
    const quiz = new QuizController();
    for (const pick of picks) {
      quiz.selectAnswer(pick);
      quiz.nextQuestion();
    }
    expect(quiz.isFinished).toBe(true);
    expect(quiz.currentIndex).toBe(6);
    expect(quiz.correctCount).toBe(score);
    quiz.resetQuiz();
    expect([quiz.currentIndex, quiz.answers.length, quiz.isFinished]).toEqual([0, 0, false]);
  });
});

function renderQuiz() {
  renderScreen(QuizScreen, '/quiz');
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const button = (label: string) => screen.getByRole('button', { name: label });
const selected = () =>
  screen
    .queryAllByRole('radio', { checked: true })
    .map((option) => option.props.accessibilityLabel ?? option.props['aria-label']);

function answerAll(picks: number[]) {
  const quiz = registry.find(QuizController);
  picks.forEach((pick, i) => {
    press(quiz.questions[i].options[pick]);
    press(i === picks.length - 1 ? 'Submit' : 'Next');
  });
}

describe('QuizScreen', () => {
  test('Next stays disabled until an option is chosen; one option is green at a time', () => {
    renderQuiz();
    expect(screen.getByText('Quiz Play')).toBeTruthy();
    expect(screen.getByLabelText('Question 1, current')).toBeTruthy();
    expect(button('Next')).toBeDisabled();
    press('Next');
    expect(screen.getByLabelText('Question 1, current')).toBeTruthy();

    press('Closing Result');
    press('Opening Result');
    expect(selected()).toEqual(['Opening Result']);
    expect(button('Next')).not.toBeDisabled();
    press('Next');
    expect(screen.getByLabelText('Question 2, current')).toBeTruthy();
    expect(selected()).toEqual([]);
  });

  test('the last question submits; all right shows 7 / 7 in green', () => {
    renderQuiz();
    answerAll(CORRECT);
    expect(screen.getByText('Result')).toBeTruthy();
    expect(screen.getByText('Score: 7 / 7')).toBeTruthy();
    const chosen = screen.getAllByText(/^Selected Answer: /);
    expect(chosen).toHaveLength(7);
    for (const line of chosen) expect(line.props.style).toContainEqual({ color: '#4CAF50' });
    expect(screen.getByText('Selected Answer: All days except Sunday')).toBeTruthy();
    expect(
      screen.getByText('Question 1: What does the term "Open" represent in Matka?'),
    ).toBeTruthy();
  });

  test('all wrong shows 0 / 7 in red; Restart Quiz starts over', () => {
    renderQuiz();
    answerAll(WRONG);
    expect(screen.getByText('Score: 0 / 7')).toBeTruthy();
    for (const line of screen.getAllByText(/^Selected Answer: /)) {
      expect(line.props.style).toContainEqual({ color: '#F44336' });
    }
    expect(screen.getByText('Correct Answer: Satta')).toBeTruthy();
    press('Restart Quiz');
    expect(screen.getByLabelText('Question 1, current')).toBeTruthy();
    expect(selected()).toEqual([]);
    expect(button('Next')).toBeDisabled();
  });
});
