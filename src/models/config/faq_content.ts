/*
 * Holds the FAQ page's content as frozen value objects, read from remote JSON or built from app
 * settings. FAQContent.fromJson checks the record, hands the qna items to QnAItem.fromJson and
 * falls back to settings for the two invitation texts alone. toJson writes the wire names back and
 * equals compares by value, so a record can be written, read again and compared.
 */
import type { JsonObject } from '../common/api_response';
import { objectList, requireList, requireObject, requireText, textOr } from '../common/json_read';
import { configSetting } from './config_settings';

/** One question of the FAQ page with its answer. */
export class QnAItem {
  constructor(
    readonly question: string,
    readonly answer: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Passed to objectList as a bare function, so it has to name QnAItem and not rely on this.
   */
  static fromJson(json: JsonObject): QnAItem {
    return new QnAItem(requireText(json, 'question'), requireText(json, 'answer'));
  }

  toJson(): JsonObject {
    return { question: this.question, answer: this.answer };
  }

  equals(other: unknown): boolean {
    return other instanceof QnAItem && other.question === this.question && other.answer === this.answer;
  }
}

/**
 * Passed as one object with named fields, because five of the six values are strings that could be
 * swapped unnoticed as positional arguments.
 */
export interface FAQContentFields {
  contactMethod: string;
  supportPhoneNumber: string;
  supportMessageEmail: string;
  supportMessagePhone: string;
  qna: readonly QnAItem[];
  supportEmail: string;
}

/** What the FAQ page shows: the questions and how to reach support. */
export class FAQContent implements Readonly<FAQContentFields> {
  readonly contactMethod: string;
  readonly supportPhoneNumber: string;
  readonly supportMessageEmail: string;
  readonly supportMessagePhone: string;
  readonly qna: readonly QnAItem[];
  readonly supportEmail: string;

  constructor(fields: FAQContentFields) {
    this.contactMethod = fields.contactMethod;
    this.supportPhoneNumber = fields.supportPhoneNumber;
    this.supportMessageEmail = fields.supportMessageEmail;
    this.supportMessagePhone = fields.supportMessagePhone;
    // Copied before freezing: freezing fields.qna itself would lock the caller's list, and keeping
    // it unfrozen would let later pushes change this record.
    this.qna = Object.freeze([...fields.qna]);
    this.supportEmail = fields.supportEmail;
    Object.freeze(this);
  }

  /** Throws a TypeError when a required key is missing or any value is of another kind. */
  static fromJson(value: unknown): FAQContent {
    const json = requireObject(value, '"faq-content"');
    // The two settings are looked up on each call, even when the record carries its own
    // invitations. One bad question throws out of objectList and so fails the whole record.
    return new FAQContent({
      contactMethod: requireText(json, 'contact_method'),
      supportPhoneNumber: requireText(json, 'support_phone_number'),
      supportMessageEmail: textOr(json, 'support_message_email', configSetting('SUPPORT_MESSAGE_EMAIL')),
      supportMessagePhone: textOr(json, 'support_message_phone', configSetting('SUPPORT_MESSAGE_PHONE')),
      qna: objectList(requireList(json, 'qna'), 'qna', QnAItem.fromJson),
      supportEmail: requireText(json, 'support_email'),
    });
  }

  /** The FAQ page's content when the remote one is missing or malformed. */
  static get builtIn(): FAQContent {
    // Built anew on each access, so it follows the current settings.
    return new FAQContent({
      contactMethod: 'email',
      supportPhoneNumber: configSetting('SUPPORT_PHONE_NUMBER'),
      supportMessageEmail: configSetting('SUPPORT_MESSAGE_EMAIL'),
      supportMessagePhone: configSetting('SUPPORT_MESSAGE_PHONE'),
      qna: [],
      supportEmail: configSetting('SUPPORT_EMAIL'),
    });
  }

  toJson(): JsonObject {
    return {
      contact_method: this.contactMethod,
      support_phone_number: this.supportPhoneNumber,
      support_message_email: this.supportMessageEmail,
      support_message_phone: this.supportMessagePhone,
      qna: this.qna.map((q) => q.toJson()),
      support_email: this.supportEmail,
    };
  }

  equals(other: unknown): boolean {
    // The length check has to come with every, which stops at the end of the other list: without
    // it an empty qna would equal a list of two.
    return (
      other instanceof FAQContent &&
      other.contactMethod === this.contactMethod &&
      other.supportPhoneNumber === this.supportPhoneNumber &&
      other.supportMessageEmail === this.supportMessageEmail &&
      other.supportMessagePhone === this.supportMessagePhone &&
      other.supportEmail === this.supportEmail &&
      other.qna.length === this.qna.length &&
      other.qna.every((q, i) => q.equals(this.qna[i]))
    );
  }
}
