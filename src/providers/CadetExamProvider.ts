import { CadetExamAttempt } from '../models/CadetExamAttempt';
import { CadetExamModel } from '../models/CadetExamModel';
import { CadetExamQuestion } from '../models/CadetExamQuestion';
import { ApiService } from '../services/ApiService';
import type { ResultMap } from '../toolkit/JsonValue';
import { answersByText, ExamHolder, type ExamCollection, type TakeDraft } from './ExamHolder';

const unitExams: ExamCollection<CadetExamModel, CadetExamAttempt, CadetExamQuestion> = {
  name: 'exam',
  getAvailable: () => ApiService.getCadetAvailableExams(),
  readExam: (json) => CadetExamModel.fromJson(json),
  lookup: (token) => ApiService.lookupCadetExam(token),
  enroll: (enrollment) => ApiService.enrollCadetExam(enrollment),
  getTake: (examId) => ApiService.getCadetExamTake(examId),
  readAttempt: (json) => CadetExamAttempt.fromJson(json),
  readQuestion: (json) => CadetExamQuestion.fromJson(json),
  saveProgress: (examId, answers) => ApiService.saveCadetExamProgress(examId, answers),
  getResult: (examId) => ApiService.getCadetExamResult(examId),
};

/** The cadet's unit exams and the one exam being taken. */
export class CadetExamProvider extends ExamHolder<CadetExamModel, CadetExamAttempt, CadetExamQuestion> {
  /** Its entry in the app registry, which creates it on the first look-up of the loaded type. */
  static readonly registryKey = 'CadetExamProvider';

  protected override get _collection(): ExamCollection<CadetExamModel, CadetExamAttempt, CadetExamQuestion> {
    return unitExams;
  }

  protected override _newDraft(common: TakeDraft<CadetExamAttempt, CadetExamQuestion>): TakeDraft<CadetExamAttempt, CadetExamQuestion> {
    return common;
  }

  /** The choices as a JSON body, in the order they were given. */
  protected override _sendSubmission(examId: number): Promise<ResultMap> {
    return ApiService.submitCadetExam(examId, answersByText(this._answers));
  }
}
