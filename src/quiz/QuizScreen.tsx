import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { defineScreen } from '../core/Nav';
import { useController } from '../core/useController';
import { AppBar } from '../ui/AppBar';
import { Palette } from '../ui/palette';
import { QuizController } from './QuizController';

const GREEN = Palette.green;
const RED = Palette.error;

const QuestionView = observer(function QuestionView({
  controller,
}: {
  controller: QuizController;
}) {
  const { currentIndex, questions } = controller;
  const question = questions[currentIndex];
  const chosen = controller.answers[currentIndex];
  const enabled = controller.hasAnswer;
  const mainLabel = controller.isLastQuestion ? 'Submit' : 'Next';
  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.circles}>
          {questions.map((_, i) => (
            <View
              key={i}
              style={[styles.circle, { backgroundColor: i === currentIndex ? GREEN : '#BDBDBD' }]}
              accessibilityLabel={`Question ${i + 1}${i === currentIndex ? ', current' : ''}`}
            >
              <Text style={styles.circleText}>{i + 1}</Text>
            </View>
          ))}
        </View>
        <Text style={styles.question} accessibilityRole="header">
          {question.ques}
        </Text>
        {question.options.map((option, i) => {
          const selected = chosen === i;
          return (
            <Pressable
              key={i}
              role="radio"
              aria-label={option}
              aria-checked={selected}
              onPress={() => controller.selectAnswer(i)}
              style={[styles.option, selected ? styles.optionSelected : null]}
            >
              <Text style={[styles.optionText, selected ? styles.optionTextSelected : null]}>
                {option}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.footer}>
        <Pressable
          role="button"
          aria-label={mainLabel}
          aria-disabled={!enabled}
          disabled={!enabled}
          onPress={() => controller.nextQuestion()}
          style={[styles.mainButton, !enabled && styles.disabled]}
        >
          <Text style={styles.mainButtonText}>{mainLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
});

const ResultView = observer(function ResultView({ controller }: { controller: QuizController }) {
  const { questions, answers } = controller;
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <Text style={styles.resultHeading} accessibilityRole="header">
        Result
      </Text>
      {questions.map((question, i) => {
        const answer = answers[i];
        const right = answer === question.correct;
        const selectedText = answer === undefined ? 'No answer' : question.options[answer];
        return (
          <View key={i} style={styles.resultCard}>
            <Text style={styles.resultTitle}>{`Question ${i + 1}: ${question.ques}`}</Text>
            <Text style={[styles.resultLine, { color: right ? GREEN : RED }]}>
              {`Selected Answer: ${selectedText ?? 'No answer'}`}
            </Text>
            <Text style={[styles.resultLine, { color: GREEN }]}>
              {`Correct Answer: ${question.options[question.correct]}`}
            </Text>
          </View>
        );
      })}
      <Text style={styles.score}>{`Score: ${controller.correctCount} / ${questions.length}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Restart Quiz"
        onPress={() => controller.resetQuiz()}
        style={styles.mainButton}
      >
        <Text style={styles.mainButtonText}>Restart Quiz</Text>
      </Pressable>
    </ScrollView>
  );
});

export const QuizScreen = defineScreen(
  'QuizScreen',
  observer(function QuizScreen() {
    const controller = useController(QuizController, () => new QuizController());
    return (
      <View style={styles.page}>
        <AppBar title="Quiz Play" />
        {controller.isFinished ? (
          <ResultView controller={controller} />
        ) : (
          <QuestionView controller={controller} />
        )}
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  body: { padding: 16 },
  circles: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 24 },
  circle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleText: { color: '#FFFFFF', fontWeight: '700' },
  question: { fontSize: 22, fontWeight: '700', color: '#212121', marginBottom: 20 },
  option: {
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    paddingVertical: 14,
    paddingHorizontal: 16,
    marginBottom: 12,
  },
  optionSelected: { backgroundColor: GREEN, borderColor: GREEN },
  optionText: { fontSize: 16, color: '#212121', textAlign: 'left' },
  optionTextSelected: { color: '#FFFFFF' },
  footer: { padding: 16 },
  mainButton: {
    height: 48,
    borderRadius: 10,
    backgroundColor: Palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  disabled: { opacity: 0.4 },
  mainButtonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  resultHeading: { fontSize: 24, fontWeight: '700', textAlign: 'center', marginBottom: 16 },
  resultCard: {
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 10,
    padding: 12,
    marginBottom: 12,
  },
  resultTitle: { fontSize: 15, fontWeight: '600', color: '#212121', marginBottom: 6 },
  resultLine: { fontSize: 14, marginTop: 2 },
  score: { fontSize: 20, fontWeight: '700', textAlign: 'center', marginVertical: 16 },
});
