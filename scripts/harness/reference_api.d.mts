export declare function requestJson(url: string, init?: RequestInit): Promise<any>;
export declare function signUp(url: string, pseudonym: string): Promise<string>;
export interface TextEntry {
  question_id: string;
  session_id: null;
  transcript: string;
  input_mode: 'text';
  session_mode: 'insight';
  primary_language: 'en';
}
export declare function textEntry(transcript: string, questionId?: string): TextEntry;
export declare function metric(url: string, name: string): Promise<number>;
