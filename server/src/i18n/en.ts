// The service's words in English. Refusals and replies are the texts the services write
// (they keep writing English, and the error handler recognises these templates to answer
// another language); notifications and statements are drawn from their keys.
import type { Catalogue } from './catalogue.js';

/**
 * Holds nested groups of text that i18next loads as its English resource and falls back to when
 * another language lacks a key. Callers reach a leaf by its dotted path, and i18next fills the
 * {{values}}; termOf builds its path from a stored code, so "6_months" reads
 * term.duration.6_months and gives "6 months". Keys ending in _one and _other are a plural pair
 * asked for without the suffix: count 1 takes the first, count 40 the second. Refusal wording is
 * repeated as literals where it is thrown, as "Please sign in to continue" is in route.ts, so both
 * must change together. `satisfies` checks the shape yet keeps the exact keys in the type.
 */
export const en = {
  refusal: {
    signIn: {
      required: 'Please sign in to continue',
      expired: 'Your session has expired. Please sign in again.',
      wrongPassword: 'Invalid username or password',
      tooManyAttempts_one:
        'Too many failed sign-in attempts. Please try again in {{count}} minute.',
      tooManyAttempts_other:
        'Too many failed sign-in attempts. Please try again in {{count}} minutes.',
      customersOnly: 'Administrators cannot use customer features',
    },
    limit: {
      writesSeconds_one: 'Too many requests. Please try again in {{count}} second.',
      writesSeconds_other: 'Too many requests. Please try again in {{count}} seconds.',
      writesMinutes_one: 'Too many requests. Please try again in {{count}} minute.',
      writesMinutes_other: 'Too many requests. Please try again in {{count}} minutes.',
      statementBusy: 'Your statement is still being prepared',
      statementsBusy: 'Many statements are being prepared. Please try again in a minute.',
    },
    request: {
      required: '{{field}} is required',
      notObject: 'The request body must be a JSON object',
      notWhole: '{{field}} must be a whole number',
      notText: '{{field}} must be a string',
      notNumber: '{{field}} must be a number',
      notBoolean: '{{field}} must be a boolean',
      tooLong: '{{field}} is too long',
      tooShort: '{{field}} is too short',
      notValid: '{{field}} is not valid',
      wrongType: '{{field}} has the wrong type',
      oneOf: '{{field}} must be one of: {{allowed}}',
      invalidJson: 'The request body is not valid JSON',
      sendJson: 'Send the request body as JSON',
      tooLarge: 'The request body is too large',
      badAddress: 'The address of the request is not valid',
      notFound: 'Not found',
      failed: 'Something went wrong. Please try again.',
    },
    text: {
      nul: 'Text cannot contain a NUL character',
      malformed: 'This text is not valid Unicode',
      control: 'Text cannot contain control characters',
      hidden: 'This text contains invisible or direction-changing characters',
    },
    account: {
      usernameShort: 'Username must be at least 3 characters',
      usernameLong: 'Username must be at most 30 characters',
      usernameLetters: 'Username may contain only letters, digits, "_" and "."',
      usernameDigits: 'Username cannot be only digits',
      usernameTaken: 'Username is already taken',
      emailInvalid: 'Please enter a valid email',
      emailLong: 'Email must be at most 254 characters',
      emailTaken: 'Email is already registered',
      phoneMissing: 'Please enter your phone number',
      phoneLong: 'Phone number must be at most 20 characters',
      phoneDigits: 'Please enter a 10-digit phone number',
      phoneTaken: 'Phone number is already registered',
      passwordShort: 'Password must be at least 6 characters',
      passwordLong: 'Password must be at most 128 characters',
      currentPasswordMissing: 'Please enter current password',
      currentPasswordWrong: 'Current password is incorrect',
      fullNameMissing: 'Please enter your full name',
      nameMissing: 'Please enter your name',
      nameLong: 'Name must be at most 100 characters',
      nothingToUpdate: 'Nothing to update',
      taken: 'An account with these details already exists',
      referralInvalid: 'Invalid referral code',
      notFound: 'Account not found',
    },
    amount: {
      notNumber: '{{label}} must be a number',
      tooManyDecimals: '{{label}} can have at most 2 decimal places',
      tooLarge: '{{label}} is too large',
      atLeastOne: 'The amount must be at least ₹1',
      enterAtLeastOne: 'Enter an amount of at least ₹1',
      invalid: 'Please enter a valid amount',
      planTooLarge: 'Amount is too large',
      moreThanOpen: 'More than the {{remaining}} still open',
      insufficient: 'Insufficient balance',
    },
    deposit: {
      utrShape: 'Enter the UTR from your UPI app (6 to 22 letters and digits)',
      utrTaken: 'This UTR has already been submitted',
      planNotActive: 'This plan is not active',
    },
    plan: {
      notFound: 'Plan not found',
      duration: 'Please choose a valid duration',
      frequency: 'Please choose a valid payment frequency',
      activeExists: 'You already have an active plan',
      onlyActiveCancelled: 'Only an active plan can be cancelled',
    },
    withdrawal: {
      method: 'Payout method must be upi or bank',
      upiShape: 'Enter a UPI ID such as name@okbank',
      upiLong: 'A UPI ID has at most 256 characters',
      bankShape:
        'Enter the account number (9 to 18 digits) and the IFSC code, e.g. 123456789012 HDFC0001234',
      bankLong: 'Account details must be at most 100 characters',
      purchasePending: 'You already have a pending purchase request',
    },
    investment: {
      notFound: 'Investment not found',
      onlyActiveCancelled: 'Only an active investment can be cancelled',
      cancellationPending: 'A cancellation request for this investment is already pending',
      maturing: 'This investment has reached maturity and is being paid out',
    },
    notification: {
      notFound: 'Notification not found',
    },
    statement: {
      fromDate: 'Enter the start date as YYYY-MM-DD',
      toDate: 'Enter the end date as YYYY-MM-DD',
      endBeforeStart: 'The end date cannot be before the start date',
      tooLong_one: 'A statement can cover at most {{count}} year',
      tooLong_other: 'A statement can cover at most {{count}} years',
      format: 'Format must be csv or pdf',
    },
    id: {
      invalid: 'A valid {{label}} is required',
      cursor: 'This cursor is not one the list gave',
      limit: 'limit must be a whole number from 1 to {{max}}',
    },
  },
  reply: {
    registered: 'Registration successful',
    signedIn: 'Login successful',
    signedOut: 'Logged out successfully',
    profileUpdated: 'Profile updated successfully',
    passwordChanged: 'Password changed successfully',
    withdrawalRequested: 'Withdrawal request submitted',
    purchaseRequested: 'Purchase request submitted',
    planCreated: 'Plan created successfully',
    planCancelled: 'Plan cancelled successfully',
    planCancelledRefund: 'Plan cancelled successfully. {{amount}} was returned to your wallet.',
    depositReported: 'Payment submitted for verification',
    cancellationRequested: 'Cancellation request submitted',
    allRead: 'All notifications marked as read',
    oneRead: 'Notification marked as read',
  },
  notification: {
    deposit: {
      approved: {
        title: 'Deposit approved',
        message: 'Your deposit of {{amount}} (UTR {{utr}}) has been approved.',
      },
      rejected: {
        title: 'Deposit rejected',
        message: 'Your deposit of {{amount}} (UTR {{utr}}) was rejected: {{reason}}',
      },
    },
    referral: {
      bonus: {
        title: 'Referral bonus',
        message:
          '{{bonus}} was added to your wallet because {{friend}} saved {{qualifying}} in savings plans.',
      },
    },
    plan: {
      created: {
        title: 'Plan created',
        message: 'Your {{duration}} {{frequency}} plan of {{amount}} has started.',
      },
      completed: {
        title: 'Plan completed',
        message: 'Congratulations! Your plan is fully paid.',
      },
      cancelled: { title: 'Plan cancelled', message: 'Plan cancelled successfully' },
      cancelledRefund: {
        title: 'Plan cancelled',
        message: 'Plan cancelled successfully. {{amount}} was returned to your wallet.',
      },
    },
    withdrawal: {
      paidReference: {
        title: 'Withdrawal paid',
        message: 'Your withdrawal of {{amount}} was paid, reference {{reference}}.',
      },
      paidTo: { title: 'Withdrawal paid', message: '{{amount}} was sent to {{details}}.' },
      rejected: {
        title: 'Withdrawal not sent',
        message: '{{amount}} is back in your wallet: {{reason}}',
      },
    },
    purchase: {
      completed: {
        title: 'Purchase completed',
        message: 'Your purchase request has been completed.',
      },
      rejected: {
        title: 'Purchase request rejected',
        message: 'Your purchase request was rejected: {{reason}}',
      },
    },
    investment: {
      opened: {
        title: 'Investment opened',
        message: 'An investment of {{amount}} for {{months}} months was opened for you.',
      },
      completed: {
        title: 'Investment updated',
        message: 'Your investment of {{amount}} is now completed.',
      },
      cancelled: {
        title: 'Investment updated',
        message: 'Your investment of {{amount}} is now cancelled.',
      },
      cancelledReturned: {
        title: 'Investment updated',
        message:
          'Your investment of {{amount}} is now cancelled; {{amount}} is back in your wallet.',
      },
      cancellationRequested: {
        title: 'Cancellation requested',
        message: '{{customer}} asks to cancel investment #{{id}} of {{amount}}.',
      },
      cancellationApproved: {
        title: 'Investment cancelled',
        message:
          'Your request to cancel investment #{{id}} was approved: {{amount}} is back in your wallet.',
      },
      cancellationDeclined: {
        title: 'Cancellation declined',
        message: 'Your request to cancel investment #{{id}} was declined: {{reason}}',
      },
      principalReturned: {
        title: 'Investment principal returned',
        message: '{{amount}} of your cancelled investment #{{id}} is back in your wallet.',
      },
      interest: {
        title: 'Interest paid',
        message:
          '{{interest}} interest for {{month}} on your {{amount}} investment is in your wallet.',
      },
      matured: {
        title: 'Investment matured',
        message: '{{paid}} from your {{amount}} investment is in your wallet.',
      },
      completedAsInterest: {
        title: 'Investment completed',
        message: 'Your {{amount}} investment is complete; its return was paid as interest.',
      },
    },
  },
  term: {
    frequency: { daily: 'daily', weekly: 'weekly', monthly: 'monthly', manual: 'manual' },
    duration: {
      '3_months': '3 months',
      '6_months': '6 months',
      '9_months': '9 months',
      '1_year': '1 year',
      '2_years': '2 years',
    },
  },
  statement: {
    title: 'Account statement',
    runningHead: 'Kalvora account statement',
    name: 'Name',
    username: 'User name',
    period: 'Period',
    periodRange: '{{from}} to {{to}}',
    from: 'From',
    to: 'To',
    timeZone: 'Time zone',
    generatedOn: 'Generated on',
    generatedAt: 'Generated on {{when}}',
    page: 'Page {{page}} of {{pages}}',
    date: 'Date',
    description: 'Description',
    utr: 'UTR',
    credit: 'Credit',
    debit: 'Debit',
    balance: 'Balance',
    opening: 'Opening balance',
    closing: 'Closing balance',
    total: 'Total',
    noEntries: 'No wallet entries in this period',
    deposits: 'Deposits approved in this period',
    approvedOn: 'Approved on',
    plan: 'Plan',
    planNumber: 'Plan {{id}}',
    planDetail: 'Plan {{id}}: {{duration}}, {{frequency}}',
    amount: 'Amount',
    duration: 'Duration',
    frequency: 'Frequency',
    wallet: 'Wallet',
    none: 'None',
  },
} satisfies Catalogue;
