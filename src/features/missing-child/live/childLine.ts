import type { MissingChildReportModel } from '../data/MissingChildReportModel';

const GENDER_WORDS: Record<string, string> = { male: 'ولد', female: 'بنت' };

/** The child in one line, as the cards and the team's alert give it: name, age, gender. */
export function childLine(report: MissingChildReportModel): string {
  return [report.childName, `${report.age} سنوات`, GENDER_WORDS[report.gender] ?? '']
    .filter((part) => part !== '')
    .join('، ');
}
