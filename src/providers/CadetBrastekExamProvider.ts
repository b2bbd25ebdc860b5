import { BrastekEssayAnswer } from '../models/BrastekEssayAnswer';
import { BrastekExamAttempt } from '../models/BrastekExamAttempt';
import { BrastekExamQuestion } from '../models/BrastekExamQuestion';
import { CadetBrastekExamModel } from '../models/CadetBrastekExamModel';
import { ApiService } from '../services/ApiService';
import { isJsonMap, type JsonValue, type ResultMap } from '../toolkit/JsonValue';
import { textForm } from '../toolkit/textForm';
import { answersByText, ExamHolder, type ExamCollection, type TakeDraft } from './ExamHolder';

const brastekExams: ExamCollection<CadetBrastekExamModel, BrastekExamAttempt, BrastekExamQuestion> = {
  name: 'BRASTEK exam',
  getAvailable: () => ApiService.getCadetAvailableBrastekExams(),
  readExam: (json) => CadetBrastekExamModel.fromJson(json),
  lookup: (token) => ApiService.lookupCadetBrastekExam(token),
  enroll: (enrollment) => ApiService.enrollCadetBrastekExam(enrollment),
  getTake: (examId) => ApiService.getCadetBrastekExamTake(examId),
  readAttempt: (json) => BrastekExamAttempt.fromJson(json),
  readQuestion: (json) => BrastekExamQuestion.fromJson(json),
  saveProgress: (examId, answers) => ApiService.saveCadetBrastekExamProgress(examId, answers),
  getResult: (examId) => ApiService.getCadetBrastekExamResult(examId),
};

interface BrastekDraft extends TakeDraft<BrastekExamAttempt, BrastekExamQuestion> {
  essayAnswers: Map<number, BrastekEssayAnswer>;
}

/** The cadet's BRASTEK exams and the one exam being taken; essay answers besides the choices. */
export class CadetBrastekExamProvider extends ExamHolder<
  CadetBrastekExamModel,
  BrastekExamAttempt,
  BrastekExamQuestion,
  BrastekDraft
> {
  /** Its entry in the app registry, which creates it on the first look-up of the loaded type. */
  static readonly registryKey = 'CadetBrastekExamProvider';

  private _essayAnswers = new Map<number, BrastekEssayAnswer>();

  /** Essay answer per essay question id; every essay question of the take has one. */
  get essayAnswers(): ReadonlyMap<number, BrastekEssayAnswer> {
    return this._essayAnswers;
  }

  /** Sets the typed essay; no notification, the text field keeps its own text. */
  setEssayText(questionId: number, text: string): void {
    this._essayAnswerFor(questionId).text = text;
  }

  /** Attaches a photo of the handwritten answer taken on this phone. */
  setEssayImage(questionId: number, path: string): void {
    this._essayAnswerFor(questionId).imagePath = path;
    this.notifyListeners();
  }

  /** Detaches the phone's photo; a photo the server already holds stays announced. */
  clearEssayImage(questionId: number): void {
    const answer = this._essayAnswers.get(questionId);
    if (answer === undefined) return;
    answer.imagePath = null;
    this.notifyListeners();
  }

  override resetForSignOut(): void {
    this._essayAnswers = new Map();
    super.resetForSignOut();
  }

  protected override get _collection(): ExamCollection<CadetBrastekExamModel, BrastekExamAttempt, BrastekExamQuestion> {
    return brastekExams;
  }

  protected override _savePayload(): ReadonlyMap<string, JsonValue> {
    return this._typedAnswersPayload();
  }

  /**
   * The choices, then the essays with text under their question ids as {"text": …}. Photos
   * travel only with the submission; an essay of blanks is left out.
   */
  private _typedAnswersPayload(): Map<string, JsonValue> {
    const payload = answersByText(this._answers);
    for (const [questionId, answer] of this._essayAnswers) {
      if (answer.text.trim() !== '') payload.set(String(questionId), { text: answer.text });
    }
    return payload;
  }

  /** One multipart upload: choices, essay texts, and the photos whose files still exist. */
  protected override _sendSubmission(examId: number): Promise<ResultMap> {
    const essays = new Map<string, string>();
    const imagePaths = new Map<string, string>();
    for (const [questionId, answer] of this._essayAnswers) {
      if (answer.text.trim() !== '') essays.set(String(questionId), answer.text);
      if (answer.imagePath) imagePaths.set(String(questionId), answer.imagePath);
    }
    const choices = new Map<string, number>();
    for (const [questionId, choiceId] of this._answers) choices.set(String(questionId), choiceId);
    return ApiService.submitCadetBrastekExam(examId, { choices, essays, imagePaths });
  }

  protected override _newDraft(common: TakeDraft<BrastekExamAttempt, BrastekExamQuestion>): BrastekDraft {
    return { ...common, essayAnswers: new Map() };
  }

  /** A saved map is an essay answer (its text and whether the server holds a photo); a number a choice. */
  protected override _readSavedAnswer(draft: BrastekDraft, questionId: number, value: JsonValue): void {
    if (!isJsonMap(value)) {
      super._readSavedAnswer(draft, questionId, value);
      return;
    }
    const text = value.text === undefined || value.text === null ? '' : textForm(value.text);
    draft.essayAnswers.set(questionId, new BrastekEssayAnswer({ text, hasImage: value.has_image === true }));
  }

  /** Every essay question gets exactly one essay answer; a choice question none. */
  protected override _readTake(reply: ResultMap): BrastekDraft {
    const draft = super._readTake(reply);
    for (const question of draft.questions) {
      if (question.isEssay && !draft.essayAnswers.has(question.id)) draft.essayAnswers.set(question.id, new BrastekEssayAnswer());
    }
    return draft;
  }

  protected override _adoptTake(draft: BrastekDraft): void {
    super._adoptTake(draft);
    this._essayAnswers = draft.essayAnswers;
  }

  private _essayAnswerFor(questionId: number): BrastekEssayAnswer {
    let answer = this._essayAnswers.get(questionId);
    if (answer === undefined) {
      answer = new BrastekEssayAnswer();
      this._essayAnswers.set(questionId, answer);
    }
    return answer;
  }
}
