import type { CadetExamAttempt } from '../models/CadetExamAttempt';
import type { CadetExamModel } from '../models/CadetExamModel';
import type { CadetExamQuestion } from '../models/CadetExamQuestion';
import { ExamHolder } from './ExamHolder';

/** The cadet's unit exams and the one exam being taken. */
export class CadetExamProvider extends ExamHolder<CadetExamModel, CadetExamAttempt, CadetExamQuestion> {}
