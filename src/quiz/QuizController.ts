import { makeAutoObservable } from 'mobx';

import { QUESTIONS, type QuizQuestion } from './questions';

/** The quiz of players who are not approved: one question at a time, then the result. */
export class QuizController {
  currentIndex = 0;
  readonly answers: number[] = [];
  isFinished = false;
  readonly questions: readonly QuizQuestion[] = QUESTIONS;

  constructor() {
    makeAutoObservable(this, { questions: false });
  }

  /** Replaces the current question's answer, or gives it its first one. */
  selectAnswer(index: number): void {
    if (this.currentIndex < this.answers.length) this.answers[this.currentIndex] = index;
    else this.answers.push(index);
  }

  nextQuestion(): void {
    if (this.currentIndex < this.questions.length - 1) this.currentIndex += 1;
    else this.isFinished = true;
  }

  resetQuiz(): void {
    this.currentIndex = 0;
    this.answers.splice(0, this.answers.length);
    this.isFinished = false;
  }

  get hasAnswer(): boolean {
    return this.currentIndex < this.answers.length;
  }

  get isLastQuestion(): boolean {
    return this.currentIndex + 1 === this.questions.length;
  }

  get correctCount(): number {
    return this.questions.filter((question, i) => this.answers[i] === question.correct).length;
  }
}
