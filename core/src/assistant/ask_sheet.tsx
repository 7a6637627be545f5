import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { starterTopics } from './ask_brain';
import { dontKnowAnswer, sheetText } from './ask_sheet_texts';
import type { AssistantRemote } from './assistant_remote';
import { BrainLang } from './brain_lang';
import type { BrainTopic } from './brain_topic';
import { historyOf, localAnswer, turnAnswer, type Turn } from './conversation';
import type { ScreenHelp } from './screen_help_entry';

const INDIGO = '#4F46E5';
const DARK_RED = '#B91C1C';

export interface AskSheetProps {
  logoAsset: string;
  lang: BrainLang;
  speak: boolean;
  help: ScreenHelp | null;
  error: string | null;
  path: string | null;
  remote: AssistantRemote;
  keyboardHeight: number;
  onLang(lang: BrainLang): void;
  onSpeak(on: boolean): void;
  say(text: string): void;
  close(): void;
}

function Logo({ asset }: { asset: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.logo}>
      {failed ? (
        <MaterialIcons name="school" size={18} color={INDIGO} />
      ) : (
        <Image source={{ uri: asset }} style={styles.logoImage} onError={() => setFailed(true)} />
      )}
    </View>
  );
}

function ListenButton({ label, onPress, testID }: { label: string; onPress(): void; testID?: string }) {
  return (
    <Pressable onPress={onPress} style={styles.listen} testID={testID} accessibilityRole="button">
      <MaterialIcons name="volume-up" size={14} color={INDIGO} />
      <Text style={styles.listenText}>{label}</Text>
    </Pressable>
  );
}

/** The assistant's conversation; it lives only while the sheet is open. */
export function AskSheet(props: AskSheetProps) {
  const { help, error, remote } = props;
  const { height } = useWindowDimensions();
  const [lang, setLang] = useState(props.lang);
  const [speak, setSpeak] = useState(props.speak);
  const [input, setInput] = useState('');
  const [turns, setTurns] = useState<readonly Turn[]>([]);
  const busy = useRef(false);
  const nextId = useRef(1);
  const shown = useRef(true);
  const list = useRef<ScrollView>(null);
  const t = (key: Parameters<typeof sheetText>[1]) => sheetText(lang, key);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const scrollToEnd = () =>
    requestAnimationFrame(() => {
      if (shown.current) list.current?.scrollToEnd({ animated: true });
    });

  const addAnswer = (question: string, answer: Pick<Turn, 'topic' | 'answerText'>) => {
    const turn: Turn = { id: nextId.current++, question, pending: false, ...answer };
    setTurns((all) => [...all.filter((x) => !x.pending), turn]);
    setInput('');
    const text = turnAnswer(turn, lang);
    if (text !== null) props.say(text);
    scrollToEnd();
  };

  const ask = async (raw: string) => {
    const question = raw.trim();
    if (!question || busy.current) return;
    busy.current = true;
    const history = historyOf(turns, lang);
    setTurns((all) => [...all, { id: nextId.current++, question, topic: null, answerText: null, pending: true }]);
    setInput('');
    scrollToEnd();
    const answer = await remote.ask({
      question,
      path: props.path,
      screen: help?.title(lang) ?? null,
      screenHelp: help?.text(lang) ?? null,
      error,
      lang: lang === BrainLang.hi ? 'hi' : null,
      history,
    });
    if (!shown.current) return;
    busy.current = false;
    addAnswer(question, localAnswer(question, answer, help, lang));
  };

  const askTopic = (topic: BrainTopic) => addAnswer(topic.title(lang), { topic, answerText: null });

  const chooseLang = (l: BrainLang) => {
    setLang(l);
    props.onLang(l);
  };
  const flipSpeak = () => {
    const on = !speak;
    setSpeak(on);
    props.onSpeak(on);
  };

  const linked = help?.topic ?? null;
  const chips = starterTopics().filter((x) => x.id !== linked?.id);

  return (
    <View
      testID="asktarvelo-sheet"
      style={[styles.sheet, { height: height * 0.78, marginBottom: props.keyboardHeight }]}
    >
      <View style={styles.header}>
        <Logo asset={props.logoAsset} />
        <Text style={styles.title}>{t('title')}</Text>
        <View style={styles.spacer} />
        <Pressable
          onPress={flipSpeak}
          testID="asktarvelo-speak"
          accessibilityRole="switch"
          accessibilityState={{ checked: speak }}
          hitSlop={6}
        >
          <MaterialIcons name={speak ? 'volume-up' : 'volume-off'} size={20} color="white" />
        </Pressable>
        {[BrainLang.en, BrainLang.hi].map((l) => (
          <Pressable
            key={l}
            onPress={() => chooseLang(l)}
            testID={`asktarvelo-lang-${l}`}
            accessibilityRole="button"
            accessibilityState={{ selected: lang === l }}
            style={[styles.chipLang, lang === l ? styles.chipLangOn : null]}
          >
            <Text style={[styles.chipLangText, { color: lang === l ? INDIGO : 'white' }]}>
              {l === BrainLang.en ? sheetText(lang, 'langEn') : sheetText(lang, 'langHi')}
            </Text>
          </Pressable>
        ))}
        <Pressable
          onPress={props.close}
          testID="asktarvelo-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={6}
        >
          <MaterialIcons name="close" size={20} color="white" />
        </Pressable>
      </View>

      <ScrollView
        ref={list}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
      >
        {turns.length === 0 ? (
          <View testID="asktarvelo-intro">
            {help ? (
              <View style={styles.pageCard} testID="asktarvelo-page-card">
                <Text style={styles.pageTitle}>
                  {t('youAreOn')}
                  {help.title(lang)}
                </Text>
                {error ? (
                  <View style={styles.problemRow}>
                    <MaterialIcons name="error-outline" size={14} color={DARK_RED} />
                    <Text style={styles.problemText}>
                      {t('problem')}
                      {error}
                    </Text>
                  </View>
                ) : null}
                <Text style={styles.body}>{help.text(lang)}</Text>
                <ListenButton label={t('pageListen')} onPress={() => props.say(help.text(lang))} />
              </View>
            ) : error ? (
              <View style={styles.errorCard}>
                <Text style={styles.problemText}>
                  {t('problem')}
                  {error}
                </Text>
              </View>
            ) : null}
            <Text style={styles.intro}>{help ? t('introWithHelp') : t('introPlain')}</Text>
            <View style={styles.chips}>
              {linked ? (
                <Pressable
                  style={styles.chip}
                  onPress={() => askTopic(linked)}
                  testID={`asktarvelo-topic-${linked.id}`}
                >
                  <MaterialIcons name="info-outline" size={14} color={INDIGO} />
                  <Text style={styles.chipText}>{linked.title(lang)}</Text>
                </Pressable>
              ) : null}
              {chips.map((topic) => (
                <Pressable
                  key={topic.id}
                  style={styles.chip}
                  onPress={() => askTopic(topic)}
                  testID={`asktarvelo-topic-${topic.id}`}
                >
                  <Text style={styles.chipText}>{topic.title(lang)}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        ) : null}
        {turns.map((turn) => {
          const answer = turn.pending ? null : turnAnswer(turn, lang);
          return (
            <View key={turn.id}>
              <View style={styles.question}>
                <Text style={styles.questionText}>{turn.question}</Text>
              </View>
              <View style={styles.answer} testID={turn.pending ? 'asktarvelo-thinking' : 'asktarvelo-answer'}>
                {turn.pending ? (
                  <View style={styles.thinking}>
                    <ActivityIndicator size="small" color={INDIGO} />
                    <Text style={styles.body}>{t('thinking')}</Text>
                  </View>
                ) : (
                  <>
                    <Text style={styles.body}>{answer ?? dontKnowAnswer(lang)}</Text>
                    {answer !== null ? (
                      <ListenButton label={t('answerListen')} onPress={() => props.say(answer)} />
                    ) : null}
                  </>
                )}
              </View>
            </View>
          );
        })}
      </ScrollView>

      <View style={styles.inputRow}>
        <TextInput
          testID="asktarvelo-input"
          style={styles.input}
          value={input}
          onChangeText={setInput}
          placeholder={t('hint')}
          returnKeyType="send"
          onSubmitEditing={() => void ask(input)}
        />
        <Pressable
          style={styles.send}
          onPress={() => void ask(input)}
          testID="asktarvelo-send"
          accessibilityRole="button"
          accessibilityLabel="Send"
        >
          <MaterialIcons name="send" size={18} color="white" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: 'white',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
    width: '100%',
  },
  header: {
    backgroundColor: INDIGO,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  logo: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoImage: { width: 24, height: 24 },
  title: { color: 'white', fontSize: 16, fontWeight: 'bold' },
  spacer: { flex: 1 },
  chipLang: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10, backgroundColor: 'rgba(255,255,255,0.25)' },
  chipLangOn: { backgroundColor: 'white' },
  chipLangText: { fontSize: 11, fontWeight: 'bold' },
  list: { flex: 1 },
  listContent: { padding: 12, gap: 10 },
  pageCard: { backgroundColor: '#EEF2FF', borderRadius: 12, padding: 12, gap: 6, marginBottom: 10 },
  pageTitle: { fontWeight: 'bold', fontSize: 13, color: '#1E1B4B' },
  problemRow: { flexDirection: 'row', gap: 4, alignItems: 'flex-start' },
  problemText: { color: DARK_RED, fontSize: 13, flexShrink: 1 },
  errorCard: { backgroundColor: '#FEE2E2', borderRadius: 12, padding: 12, marginBottom: 10 },
  body: { fontSize: 13, color: '#0F172A', flexShrink: 1 },
  intro: { fontSize: 13, color: '#475569', marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: '#C7D2FE',
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  chipText: { fontSize: 12, color: INDIGO },
  question: {
    alignSelf: 'flex-end',
    backgroundColor: INDIGO,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 7,
    maxWidth: '85%',
    marginBottom: 6,
  },
  questionText: { color: 'white', fontSize: 13 },
  answer: {
    alignSelf: 'flex-start',
    backgroundColor: '#F1F5F9',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 8,
    maxWidth: '90%',
    gap: 6,
  },
  thinking: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  listen: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start' },
  listenText: { fontSize: 12, color: INDIGO },
  inputRow: {
    flexDirection: 'row',
    gap: 8,
    padding: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#CBD5E1',
  },
  input: {
    flex: 1,
    borderWidth: 1,
    borderColor: '#CBD5E1',
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    fontSize: 14,
  },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: INDIGO,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
