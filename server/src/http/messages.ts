/*
 * Holds the server's texts in two languages and turns a key with its values into finished wording.
 * A caller builds a language-free Message with msg, or through a helper that picks the key from a
 * count, a field name or an order status. The wording is fixed only when render receives a
 * language, which requestLanguage reads from the request. render and valueText call each other, so
 * a message placed inside another comes out in the same language as the sentence around it. The
 * catalogue is the one piece of shared state, and no function here changes it.
 */
import type { FastifyRequest } from 'fastify';

/**
 * Every text this server puts in an envelope's "message", in each language it answers in. Handlers
 * return and throw `Message`s (a key and its values); the router and the error handler turn them into
 * text in the language of the request's "locale" header, English when it names no other.
 *
 * Templates name their values in braces: "{label}". A value may itself be a `Message` (a field's
 * label, an order status), which is put in the same language.
 */
export type Language = 'en' | 'ms';

/**
 * The Language type disappears at run time, so this array is the form of it that code can loop
 * over. The compiler checks that each item is a Language but not that the list is complete. When a
 * language is added to the union, it has to be added here by hand, and languageOf needs a branch
 * that returns it.
 */
export const LANGUAGES: readonly Language[] = ['en', 'ms'];

/**
 * Demands a text for each member of Language. Because the catalogue is checked against this type,
 * widening the union makes every entry that lacks the new text a compile error, so a translation
 * cannot be left out silently.
 */
type Entry = Readonly<Record<Language, string>>;

/**
 * The closing "as const satisfies" does two jobs: it keeps the exact keys, from which MessageKey
 * is derived, and it checks each entry against Entry. The names in braces are not checked, so
 * renaming one means changing both languages and the callers that pass the value. Keys starting
 * with "label." and "status." are also looked up from strings built at run time in fieldLabel and
 * statusMessage. Renaming one of those can compile and still change the answer to the fallback
 * text.
 */
const CATALOGUE = {
  // ---- field labels, used inside other messages ----
  'label.email': { en: 'e-mail', ms: 'e-mel' },
  'label.password': { en: 'password', ms: 'kata laluan' },
  'label.new_password': { en: 'new password', ms: 'kata laluan baharu' },
  'label.name': { en: 'name', ms: 'nama' },
  'label.code': { en: 'code', ms: 'kod' },
  'label.referral_code': { en: 'referral code', ms: 'kod rujukan' },
  'label.reset_key': { en: 'reset key', ms: 'kunci tetapan semula' },
  'label.phone_prefix': { en: 'phone prefix', ms: 'awalan telefon' },
  'label.phone_number': { en: 'phone number', ms: 'nombor telefon' },
  'label.restaurant_name': { en: 'restaurant name', ms: 'nama restoran' },
  'label.state': { en: 'state', ms: 'negeri' },
  'label.area': { en: 'area', ms: 'kawasan' },
  'label.postal_code': { en: 'postal code', ms: 'poskod' },
  'label.address': { en: 'address', ms: 'alamat' },
  'label.company_name': { en: 'company name', ms: 'nama syarikat' },
  'label.company_registration_number': { en: 'company registration number', ms: 'nombor pendaftaran syarikat' },
  'label.nominee_name': { en: "nominee's name", ms: 'nama penama' },
  'label.nominee_ic_no': { en: "nominee's identity card number", ms: 'nombor kad pengenalan penama' },
  'label.nominee_phone_no': { en: "nominee's phone number", ms: 'nombor telefon penama' },
  'label.nominee_email': { en: "nominee's e-mail", ms: 'e-mel penama' },
  'label.order_id': { en: 'order id', ms: 'id pesanan' },
  'label.downline_id': { en: 'downline id', ms: 'id downline' },
  'label.year': { en: 'year', ms: 'tahun' },
  'label.order_code': { en: 'order code', ms: 'kod pesanan' },
  'label.notification_id': { en: 'message id', ms: 'id mesej' },
  'label.type': { en: 'type', ms: 'jenis' },
  'label.status': { en: 'status', ms: 'status' },
  'label.device_id': { en: 'device id', ms: 'id peranti' },
  'label.device_type': { en: 'device type', ms: 'jenis peranti' },
  'label.fcm_token': { en: 'fcm token', ms: 'token fcm' },
  'label.ssm_certificate': { en: 'SSM certificate', ms: 'sijil SSM' },
  'label.business_license': { en: 'business licence', ms: 'lesen perniagaan' },
  'label.shop_image': { en: 'shop picture', ms: 'gambar kedai' },
  'label.require_nominee': { en: 'require nominee', ms: 'perlukan penama' },
  'label.menu_name': { en: 'item name', ms: 'nama item' },
  'label.menu_id': { en: 'menu item id', ms: 'id item menu' },
  'label.description': { en: 'description', ms: 'penerangan' },
  'label.price': { en: 'price', ms: 'harga' },
  'label.category': { en: 'category', ms: 'kategori' },

  // ---- order statuses, as said inside a sentence ----
  'status.pending': { en: 'new order', ms: 'baharu' },
  'status.restaurant-received-order': { en: 'order received', ms: 'telah diterima' },
  'status.preparing': { en: 'preparing', ms: 'sedang disediakan' },
  'status.packaging': { en: 'packaging', ms: 'sedang dibungkus' },
  'status.ready-to-dinein': { en: 'ready to dine in', ms: 'sedia untuk makan di restoran' },
  'status.ready-to-pickup': { en: 'ready to pick up', ms: 'sedia untuk diambil' },
  'status.picked-up': { en: 'picked up', ms: 'telah diambil' },
  'status.completed': { en: 'completed', ms: 'telah selesai' },
  'status.canceled': { en: 'canceled', ms: 'telah dibatalkan' },
  'status.expired': { en: 'expired', ms: 'telah tamat tempoh' },
  'status.rejected': { en: 'rejected', ms: 'telah ditolak' },

  // ---- counted units (English has a singular; Malay does not change) ----
  'unit.minute.one': { en: '{count} minute', ms: '{count} minit' },
  'unit.minute.other': { en: '{count} minutes', ms: '{count} minit' },
  'unit.second.one': { en: '{count} second', ms: '{count} saat' },
  'unit.second.other': { en: '{count} seconds', ms: '{count} saat' },
  'unit.try.one': { en: '{count} try', ms: '{count} cubaan' },
  'unit.try.other': { en: '{count} tries', ms: '{count} cubaan' },
  'unit.item.one': { en: '{count} item', ms: '{count} item' },
  'unit.item.other': { en: '{count} items', ms: '{count} item' },

  // ---- requests, sessions, throttles ----
  'request.unreadable': {
    en: 'The request could not be read: {reason}',
    ms: 'Permintaan tidak dapat dibaca: {reason}',
  },
  'request.notFound': { en: 'Not found.', ms: 'Tidak ditemui.' },
  'request.noEndpoint': { en: 'There is no endpoint {method} {path}.', ms: 'Tiada titik akhir {method} {path}.' },
  'request.tooLarge': {
    en: 'The request or one of its files is too large. Each file may have at most {size}.',
    ms: 'Permintaan atau salah satu failnya terlalu besar. Setiap fail boleh bersaiz paling banyak {size}.',
  },
  'request.tooLargeNoFiles': {
    en: 'The request is too large. This endpoint takes no files.',
    ms: 'Permintaan terlalu besar. Titik akhir ini tidak menerima fail.',
  },
  'request.tooLargeFiles': {
    en: 'The request or one of its files is too large. Each file may have at most {size}, all {files} together {total}.',
    ms: 'Permintaan atau salah satu failnya terlalu besar. Setiap fail boleh bersaiz paling banyak {size}, dan kesemua {files} fail bersama paling banyak {total}.',
  },
  'request.fieldTooLong': {
    en: 'A text field is too long: each may have at most {size}.',
    ms: 'Satu medan teks terlalu panjang: setiap medan boleh bersaiz paling banyak {size}.',
  },
  'request.tooManyFields': {
    en: 'The request has too many fields: at most {max} are read.',
    ms: 'Permintaan mempunyai terlalu banyak medan: hanya {max} medan pertama dibaca.',
  },
  'request.multipartUnreadable': {
    en: 'The multipart body could not be read: {reason}',
    ms: 'Kandungan multipart tidak dapat dibaca: {reason}',
  },
  'request.unsupportedType': {
    en: 'This content type is not accepted; send form fields.',
    ms: 'Jenis kandungan ini tidak diterima; sila hantar medan borang.',
  },
  'request.methodNotAllowed': {
    en: 'This endpoint does not accept {method}.',
    ms: 'Titik akhir ini tidak menerima {method}.',
  },
  // Any other refusal by the framework itself keeps the framework's own words.
  'request.failed': { en: '{reason}', ms: '{reason}' },
  'request.serverError': {
    en: 'Something went wrong on the server. Please try again later.',
    ms: 'Berlaku masalah pada pelayan. Sila cuba lagi sebentar nanti.',
  },
  'request.tooManyRequests': {
    en: 'Too many requests. Please try again later.',
    ms: 'Terlalu banyak permintaan. Sila cuba lagi sebentar nanti.',
  },
  'request.tooManyAttempts': {
    en: 'Too many attempts. Please try again in {wait}.',
    ms: 'Terlalu banyak percubaan. Sila cuba lagi dalam {wait}.',
  },
  'app.updateRequired': {
    en: 'This version of the app is no longer supported. Please update to version {version} or newer.',
    ms: 'Versi aplikasi ini tidak lagi disokong. Sila kemas kini kepada versi {version} atau yang lebih baharu.',
  },
  'session.missing': {
    en: 'You are not logged in. Please log in to continue.',
    ms: 'Anda belum log masuk. Sila log masuk untuk meneruskan.',
  },
  'session.unknown': {
    en: 'Your session is no longer valid. Please log in again.',
    ms: 'Sesi anda tidak lagi sah. Sila log masuk semula.',
  },
  'session.expired': {
    en: 'Your session has expired. Please log in again.',
    ms: 'Sesi anda telah tamat. Sila log masuk semula.',
  },

  // ---- fields ----
  'field.bodyNotFields': {
    en: 'The request body must be a set of named fields.',
    ms: 'Kandungan permintaan mestilah satu set medan bernama.',
  },
  'field.notText': { en: 'The {name} field must be a text value.', ms: 'Medan {name} mestilah berupa teks.' },
  'field.controlCharacters': {
    en: 'The {name} field may not contain control characters.',
    ms: 'Medan {name} tidak boleh mengandungi aksara kawalan.',
  },
  'field.required': { en: 'The {label} field is required.', ms: 'Medan {label} wajib diisi.' },
  'field.tooShort': {
    en: 'The {label} must be at least {min} characters.',
    ms: 'Panjang {label} mestilah sekurang-kurangnya {min} aksara.',
  },
  'field.tooLong': {
    en: 'The {label} may not be longer than {max} characters.',
    ms: 'Panjang {label} tidak boleh melebihi {max} aksara.',
  },
  'field.tooLongPlain': { en: 'The {label} field is too long.', ms: 'Medan {label} terlalu panjang.' },
  'field.oneLine': { en: 'The {label} must be on one line.', ms: 'Medan {label} mestilah dalam satu baris.' },
  'field.email': {
    en: 'The {label} must be a valid e-mail address, such as name@example.com.',
    ms: 'Sila masukkan {label} yang sah, contohnya name@example.com.',
  },
  'field.passwordRule': {
    en: 'The {label} must have at least 8 characters with a capital letter, a small letter and a digit.',
    ms: 'Medan {label} mestilah sekurang-kurangnya 8 aksara dengan huruf besar, huruf kecil dan digit.',
  },
  'field.choice': { en: 'The {label} must be a valid choice.', ms: 'Sila pilih {label} yang sah.' },
  'field.nationalNumber': {
    en: 'The {label} must be 6 to 10 digits after the prefix.',
    ms: 'Medan {label} mestilah 6 hingga 10 digit selepas awalan.',
  },
  'field.flag': { en: 'The {label} field must be 0 or 1.', ms: 'Medan {label} mestilah 0 atau 1.' },

  // ---- places and phone numbers ----
  'phone.prefixUnknown': {
    en: 'The phone prefix must be one of the offered prefixes.',
    ms: 'Awalan telefon mestilah salah satu awalan yang ditawarkan.',
  },
  'place.chooseState': { en: 'Please choose a state from the list.', ms: 'Sila pilih negeri daripada senarai.' },
  'place.chooseArea': { en: 'Please choose an area from the list.', ms: 'Sila pilih kawasan daripada senarai.' },
  'place.areaNotInState': {
    en: 'The chosen area is not in the chosen state.',
    ms: 'Kawasan yang dipilih tiada dalam negeri yang dipilih.',
  },
  'place.postalCode': { en: 'The postal code must be 5 digits.', ms: 'Poskod mestilah 5 digit.' },

  // ---- login and lockout ----
  'login.verified': { en: 'Welcome back! You are logged in.', ms: 'Selamat kembali! Anda telah log masuk.' },
  'login.phoneNotVerified': {
    en: 'Your phone number is not verified yet. Please verify it to continue.',
    ms: 'Nombor telefon anda belum disahkan. Sila sahkan untuk meneruskan.',
  },
  'login.companyNotVerified': {
    en: 'Your company documents are not verified yet. Please complete the company verification.',
    ms: 'Dokumen syarikat anda belum disahkan. Sila lengkapkan pengesahan syarikat.',
  },
  'login.invalidCredentials': {
    en: 'The e-mail or password you entered is incorrect.',
    ms: 'E-mel atau kata laluan yang anda masukkan tidak betul.',
  },
  'login.lockedOut': {
    en: 'Too many wrong passwords for this account. Please try again in {wait}, or reset your password.',
    ms: 'Terlalu banyak kata laluan salah untuk akaun ini. Sila cuba lagi dalam {wait}, atau tetapkan semula kata laluan anda.',
  },

  // ---- registration ----
  'register.referralInvalid': {
    en: 'This referral code is not valid. Please scan the QR code of an existing Velk merchant.',
    ms: 'Kod rujukan ini tidak sah. Sila imbas kod QR peniaga Velk yang sedia ada.',
  },
  'register.referralValid': {
    en: 'The referral code is valid. Please fill in your details.',
    ms: 'Kod rujukan ini sah. Sila isi butiran anda.',
  },
  'register.emailTaken': {
    en: 'This e-mail is already registered. Please log in, or use another e-mail.',
    ms: 'E-mel ini telah didaftarkan. Sila log masuk, atau gunakan e-mel lain.',
  },
  'register.created': {
    en: 'Your account has been created. Please verify your phone number next.',
    ms: 'Akaun anda telah dicipta. Seterusnya, sila sahkan nombor telefon anda.',
  },
  'nominee.icNo': {
    en: "The nominee's identity card number may hold only letters, digits and dashes.",
    ms: 'Nombor kad pengenalan penama hanya boleh mengandungi huruf, digit dan sengkang.',
  },
  'nominee.phoneNo': {
    en: "The nominee's phone number may hold only digits, spaces, dashes and a leading +.",
    ms: 'Nombor telefon penama hanya boleh mengandungi digit, ruang, sengkang dan tanda + di hadapan.',
  },
  'nominee.retrieved': { en: 'Nominee retrieved.', ms: 'Maklumat penama berjaya diperoleh.' },
  'nominee.none': { en: 'No nominee has been named yet.', ms: 'Anda belum menamakan penama.' },
  'nominee.saved': { en: 'Your nominee has been saved.', ms: 'Penama anda telah disimpan.' },

  // ---- phone verification and codes ----
  'code.format': {
    en: 'The code must be the 4 digits sent to your phone.',
    ms: 'Kod mestilah 4 digit yang dihantar ke telefon anda.',
  },
  'code.incorrect': {
    en: 'The code is incorrect. You have {left} left.',
    ms: 'Kod tidak betul. Anda mempunyai {left} lagi.',
  },
  'code.incorrectVoid': {
    en: 'The code is incorrect. Too many wrong codes: please ask for a new code.',
    ms: 'Kod tidak betul. Terlalu banyak kod salah: sila minta kod baharu.',
  },
  'code.tooManyWrong': {
    en: 'Too many wrong codes were entered. Please ask for a new code.',
    ms: 'Terlalu banyak kod salah dimasukkan. Sila minta kod baharu.',
  },
  'code.expired': {
    en: 'This code has expired. Please ask for a new code.',
    ms: 'Kod ini telah tamat tempoh. Sila minta kod baharu.',
  },
  'code.noneSent': {
    en: 'No code has been sent for this account yet. Please ask for a code.',
    ms: 'Belum ada kod dihantar untuk akaun ini. Sila minta kod.',
  },
  'code.tooSoon': {
    en: 'A code was sent moments ago. Please wait {seconds} seconds before asking for a new one.',
    ms: 'Kod baru sahaja dihantar. Sila tunggu {seconds} saat sebelum meminta kod baharu.',
  },
  'code.wrongNumber': {
    en: 'The last code was sent to another number. Please ask for a new code for this number.',
    ms: 'Kod terakhir telah dihantar ke nombor lain. Sila minta kod baharu untuk nombor ini.',
  },
  'verify.sent': {
    en: 'A verification code has been sent to {number}.',
    ms: 'Kod pengesahan telah dihantar ke {number}.',
  },
  'verify.done': { en: 'Your phone number is verified.', ms: 'Nombor telefon anda telah disahkan.' },
  'verify.alreadyVerified': {
    en: 'Your phone number is already verified. Please log in to continue.',
    ms: 'Nombor telefon anda sudah disahkan. Sila log masuk untuk meneruskan.',
  },
  'verify.numberTaken': {
    en: 'This phone number is already registered to another account. Please use another number.',
    ms: 'Nombor telefon ini telah didaftarkan pada akaun lain. Sila gunakan nombor lain.',
  },

  // ---- forgotten password ----
  'password.notRegistered': {
    en: 'No account is registered with this phone number. Please check the number.',
    ms: 'Tiada akaun didaftarkan dengan nombor telefon ini. Sila semak nombor tersebut.',
  },
  'password.codeSent': { en: 'A code has been sent to {number}.', ms: 'Kod telah dihantar ke {number}.' },
  'password.codeCorrect': {
    en: 'The code is correct. Please choose a new password.',
    ms: 'Kod adalah betul. Sila pilih kata laluan baharu.',
  },
  'password.resetInvalid': {
    en: 'This password reset is no longer valid. Please ask for a new code.',
    ms: 'Tetapan semula kata laluan ini tidak lagi sah. Sila minta kod baharu.',
  },
  'password.codeFirst': {
    en: 'Please enter the code sent to your phone first.',
    ms: 'Sila masukkan kod yang dihantar ke telefon anda terlebih dahulu.',
  },
  'password.confirmMissing': {
    en: 'Please type the new password a second time.',
    ms: 'Sila taip kata laluan baharu sekali lagi.',
  },
  'password.mismatch': { en: 'The two passwords do not match.', ms: 'Kedua-dua kata laluan tidak sepadan.' },
  'password.changed': {
    en: 'Your password has been changed. Please log in with your new password.',
    ms: 'Kata laluan anda telah ditukar. Sila log masuk dengan kata laluan baharu anda.',
  },

  // ---- company verification and uploads ----
  'company.registrationNumber': {
    en: 'The company registration number may hold only letters, digits, dashes, dots and slashes.',
    ms: 'Nombor pendaftaran syarikat hanya boleh mengandungi huruf, digit, sengkang, titik dan garis condong.',
  },
  'company.phoneFirst': {
    en: 'Please verify your phone number before you submit your company details.',
    ms: 'Sila sahkan nombor telefon anda sebelum menghantar butiran syarikat.',
  },
  'company.alreadyVerified': { en: 'Your company is already verified.', ms: 'Syarikat anda sudah disahkan.' },
  'company.submitted': {
    en: 'Thank you. Your company details have been submitted and will be reviewed.',
    ms: 'Terima kasih. Butiran syarikat anda telah dihantar dan akan disemak.',
  },
  'upload.unexpectedDocument': {
    en: 'The file field "{name}" is not expected; send the documents as ssm_certificate, business_license or shop_image.',
    ms: 'Medan fail "{name}" tidak dijangka; hantar dokumen sebagai ssm_certificate, business_license atau shop_image.',
  },
  'upload.oneDocument': { en: 'Send one file for the {label}.', ms: 'Hantar satu fail sahaja untuk {label}.' },
  'upload.documentEmpty': { en: 'The {label} file is empty.', ms: 'Fail {label} kosong.' },
  'upload.documentTooLarge': {
    en: 'The {label} file is too large. Each file may have at most {size}.',
    ms: 'Fail {label} terlalu besar. Setiap fail boleh bersaiz paling banyak {size}.',
  },
  'upload.documentType': {
    en: 'The {label} must be a PDF, JPEG, PNG or Word (.doc or .docx) file.',
    ms: 'Fail {label} mestilah fail PDF, JPEG, PNG atau Word (.doc atau .docx).',
  },
  'upload.noDocument': {
    en: 'Please attach at least one document: the SSM certificate, the business licence or a picture of the shop.',
    ms: 'Sila lampirkan sekurang-kurangnya satu dokumen: sijil SSM, lesen perniagaan atau gambar kedai.',
  },
  'upload.unexpectedCover': {
    en: 'The file field "{name}" is not expected; send the cover as image.',
    ms: 'Medan fail "{name}" tidak dijangka; hantar gambar muka depan sebagai image.',
  },
  'upload.oneCover': { en: 'Send one cover picture.', ms: 'Hantar satu gambar muka depan sahaja.' },
  'upload.coverTooLarge': {
    en: 'The cover picture is too large. It may have at most {size}.',
    ms: 'Gambar muka depan terlalu besar. Saiznya paling banyak {size}.',
  },
  'upload.coverType': {
    en: 'The cover picture must be a JPEG, PNG or WebP image.',
    ms: 'Gambar muka depan mestilah imej JPEG, PNG atau WebP.',
  },

  // ---- restaurant ----
  'restaurant.areaTooLong': {
    en: 'The area may not be longer than 150 characters.',
    ms: 'Panjang kawasan tidak boleh melebihi 150 aksara.',
  },
  'restaurant.tax': {
    en: 'The tax setting must be 1 (charge tax) or 0.',
    ms: 'Tetapan cukai mestilah 1 (kenakan cukai) atau 0.',
  },
  'restaurant.retrieved': { en: 'Restaurant retrieved.', ms: 'Maklumat restoran berjaya diperoleh.' },
  'restaurant.hoursRetrieved': { en: 'Operating hours retrieved.', ms: 'Waktu operasi berjaya diperoleh.' },
  'restaurant.profileIncomplete': {
    en: 'Please complete your restaurant profile ({missing}) before you open your restaurant.',
    ms: 'Sila lengkapkan profil restoran anda ({missing}) sebelum membuka restoran anda.',
  },
  'restaurant.opened': { en: 'Your restaurant is now open.', ms: 'Restoran anda kini dibuka.' },
  'restaurant.closed': { en: 'Your restaurant is now closed.', ms: 'Restoran anda kini ditutup.' },
  'restaurant.saved': {
    en: 'Your restaurant profile has been saved.',
    ms: 'Profil restoran anda telah disimpan.',
  },

  // ---- operating hours, closing periods, queue slots, reviews ----
  'label.day': { en: 'day', ms: 'hari' },
  'label.start_at': { en: 'opening time', ms: 'waktu buka' },
  'label.end_at': { en: 'closing time', ms: 'waktu tutup' },
  'label.toggle': { en: 'open or closed switch', ms: 'suis buka atau tutup' },
  'label.start_date': { en: 'start date', ms: 'tarikh mula' },
  'label.end_date': { en: 'end date', ms: 'tarikh tamat' },
  'label.closing_period_id': { en: 'closing period', ms: 'tempoh tutup' },
  'label.queue_id': { en: 'queue day', ms: 'hari giliran' },
  'label.slot_id': { en: 'time slot', ms: 'slot masa' },
  'label.amount': { en: 'amount', ms: 'jumlah' },
  'label.review_id': { en: 'review', ms: 'ulasan' },
  'hours.saved': { en: 'Operating hours saved.', ms: 'Waktu operasi telah disimpan.' },
  'hours.noDay': { en: 'Please choose a day of the week.', ms: 'Sila pilih hari dalam minggu.' },
  'hours.dayTwice': {
    en: 'The day {day} is given more than once.',
    ms: 'Hari {day} diberikan lebih daripada sekali.',
  },
  'hours.timeRequired': { en: 'Please choose the {label}.', ms: 'Sila pilih {label}.' },
  'hours.timeNotListed': {
    en: 'The {label} must be one of the listed times, not "{value}".',
    ms: 'Sila pilih {label} daripada senarai masa, bukan "{value}".',
  },
  'hours.endBeforeStart': {
    en: 'The closing time ({end}) must be after the opening time ({start}).',
    ms: 'Waktu tutup ({end}) mestilah selepas waktu buka ({start}).',
  },
  'hours.toggle': {
    en: 'The {label} must be 1 (open), 0 (closed) or empty.',
    ms: 'Medan {label} mestilah 1 (buka), 0 (tutup) atau kosong.',
  },
  'closing.retrieved': { en: 'Closing periods retrieved.', ms: 'Tempoh tutup berjaya diperoleh.' },
  'closing.added': { en: 'The closing period has been added.', ms: 'Tempoh tutup telah ditambah.' },
  'closing.updated': { en: 'The closing period has been changed.', ms: 'Tempoh tutup telah dikemas kini.' },
  'closing.deleted': { en: 'The closing period has been deleted.', ms: 'Tempoh tutup telah dipadam.' },
  'closing.date': {
    en: 'The {label} must be a date written as YYYY-MM-DD.',
    ms: 'Medan {label} mestilah tarikh dalam bentuk YYYY-MM-DD.',
  },
  'closing.endBeforeStart': {
    en: 'The closing period ends ({end}) before it starts ({start}).',
    ms: 'Tempoh tutup berakhir ({end}) sebelum ia bermula ({start}).',
  },
  'closing.overlaps': {
    en: 'The closing period overlaps the one from {start} to {end}.',
    ms: 'Tempoh tutup ini bertindih dengan tempoh dari {start} hingga {end}.',
  },
  'closing.notFound': { en: 'This closing period no longer exists.', ms: 'Tempoh tutup ini tidak lagi wujud.' },
  'queue.retrieved': { en: 'Queue time slots retrieved.', ms: 'Slot masa giliran berjaya diperoleh.' },
  'queue.updated': {
    en: 'The available places have been saved.',
    ms: 'Bilangan tempat yang tersedia telah disimpan.',
  },
  'queue.amount': {
    en: 'The amount must be a whole number of 0 or more, not "{value}".',
    ms: 'Jumlah mestilah nombor bulat 0 atau lebih, bukan "{value}".',
  },
  'queue.amountTooLarge': { en: 'The amount may be at most {max}.', ms: 'Jumlah tidak boleh melebihi {max}.' },
  'queue.slotNotFound': {
    en: 'This time slot is no longer in the queue.',
    ms: 'Slot masa ini tiada lagi dalam giliran.',
  },
  'review.retrieved': { en: 'Reviews retrieved.', ms: 'Ulasan berjaya diperoleh.' },
  'review.liked': { en: 'You like this review.', ms: 'Anda menyukai ulasan ini.' },
  'review.unliked': { en: 'You no longer like this review.', ms: 'Anda tidak lagi menyukai ulasan ini.' },
  'review.notFound': { en: 'This review was not found.', ms: 'Ulasan ini tidak ditemui.' },
  // ---- menu ----
  'menu.categoriesRetrieved': { en: 'Categories retrieved.', ms: 'Senarai kategori berjaya diperoleh.' },
  'menu.listRetrieved': { en: 'Menu retrieved.', ms: 'Menu berjaya diperoleh.' },
  'menu.retrieved': { en: 'Menu item retrieved.', ms: 'Item menu berjaya diperoleh.' },
  'menu.notFound': {
    en: "This item was not found on your restaurant's menu.",
    ms: 'Item ini tidak ditemui dalam menu restoran anda.',
  },
  'menu.added': { en: '{name} has been added to your menu.', ms: '{name} telah ditambah ke menu anda.' },
  'menu.saved': { en: '{name} has been saved.', ms: '{name} telah disimpan.' },
  'menu.onSale': { en: '{name} is on sale again.', ms: '{name} kini dijual semula.' },
  'menu.offSale': { en: '{name} is no longer on sale.', ms: '{name} tidak lagi dijual.' },
  'menu.removed': { en: 'Removed from your menu: {count}.', ms: 'Dikeluarkan daripada menu anda: {count}.' },
  'menu.chooseToRemove': { en: 'Choose the items to remove.', ms: 'Sila pilih item yang hendak dikeluarkan.' },
  'menu.tooManyToRemove': {
    en: 'Remove at most {max} items at a time.',
    ms: 'Keluarkan paling banyak {max} item pada satu masa.',
  },
  'menu.price': {
    en: 'The price must be an amount such as 12 or 12.50 (at most two decimals, not below zero).',
    ms: 'Harga mestilah amaun seperti 12 atau 12.50 (paling banyak dua titik perpuluhan, tidak kurang daripada sifar).',
  },
  'menu.chooseCategory': { en: 'Please choose a category.', ms: 'Sila pilih kategori.' },
  'menu.tagTooLong': {
    en: 'A search tag may not be longer than {max} characters.',
    ms: 'Panjang tag carian tidak boleh melebihi {max} aksara.',
  },
  'menu.tooManyTags': { en: 'Give at most {max} search tags.', ms: 'Berikan paling banyak {max} tag carian.' },
  'menu.tooManyGroups': {
    en: 'An item may have at most {max} choice groups.',
    ms: 'Satu item boleh mempunyai paling banyak {max} kumpulan pilihan.',
  },
  'menu.groupName': {
    en: 'Please enter a title for choice group {position}.',
    ms: 'Sila masukkan tajuk untuk kumpulan pilihan {position}.',
  },
  'menu.groupNameTooLong': {
    en: 'The title of choice group {position} may not be longer than {max} characters.',
    ms: 'Panjang tajuk kumpulan pilihan {position} tidak boleh melebihi {max} aksara.',
  },
  'menu.groupType': {
    en: 'The choice group "{name}" must be optional or mandatory.',
    ms: 'Kumpulan pilihan "{name}" mestilah pilihan atau wajib.',
  },
  'menu.groupUnknown': {
    en: 'The choice group "{name}" does not belong to this item; reload the item.',
    ms: 'Kumpulan pilihan "{name}" bukan milik item ini; sila muat semula item.',
  },
  'menu.groupNoOptions': {
    en: 'The choice group "{name}" needs at least one option.',
    ms: 'Kumpulan pilihan "{name}" memerlukan sekurang-kurangnya satu pilihan.',
  },
  'menu.tooManyOptions': {
    en: 'The choice group "{name}" may have at most {max} options.',
    ms: 'Kumpulan pilihan "{name}" boleh mempunyai paling banyak {max} pilihan.',
  },
  'menu.optionName': {
    en: 'Please enter a name for option {position} of "{name}".',
    ms: 'Sila masukkan nama untuk pilihan {position} bagi "{name}".',
  },
  'menu.optionNameTooLong': {
    en: 'An option name of "{name}" may not be longer than {max} characters.',
    ms: 'Panjang nama pilihan bagi "{name}" tidak boleh melebihi {max} aksara.',
  },
  'menu.optionPrice': {
    en: 'The price of "{option}" in "{name}" must be an amount such as 1 or 1.50.',
    ms: 'Harga "{option}" dalam "{name}" mestilah amaun seperti 1 atau 1.50.',
  },
  'menu.optionUnknown': {
    en: 'The option "{option}" does not belong to "{name}"; reload the item.',
    ms: 'Pilihan "{option}" bukan milik "{name}"; sila muat semula item.',
  },
  'menu.requiredWhole': {
    en: 'How many options of "{name}" must be picked must be a whole number.',
    ms: 'Bilangan pilihan "{name}" yang mesti dipilih mestilah nombor bulat.',
  },
  'menu.requiredTooMany': {
    en: '"{name}" asks for {required} options to be picked but has only {options}.',
    ms: '"{name}" memerlukan {required} pilihan dipilih tetapi hanya mempunyai {options}.',
  },
  'menu.requiredMandatory': {
    en: 'A mandatory group ("{name}") must ask for at least one option to be picked.',
    ms: 'Kumpulan wajib ("{name}") mesti memerlukan sekurang-kurangnya satu pilihan dipilih.',
  },
  'upload.unexpectedPhoto': {
    en: 'The file field "{name}" is not expected; send the photo as images[0].',
    ms: 'Medan fail "{name}" tidak dijangka; hantar foto sebagai images[0].',
  },
  'upload.onePhoto': { en: 'Send one photo.', ms: 'Hantar satu foto sahaja.' },
  'upload.photoTooLarge': {
    en: 'The photo is too large. It may have at most {size}.',
    ms: 'Foto terlalu besar. Saiznya paling banyak {size}.',
  },
  'upload.photoType': { en: 'The photo must be a JPEG or PNG image.', ms: 'Foto mestilah imej JPEG atau PNG.' },

  // ---- orders ----
  'order.notFound': {
    en: "This order was not found among your restaurant's orders.",
    ms: 'Pesanan ini tidak ditemui dalam senarai pesanan restoran anda.',
  },
  'order.page': { en: 'The page must be a whole number from 1.', ms: 'Halaman mestilah nombor bulat bermula 1.' },
  'order.perPage': {
    en: 'The perpage must be a whole number from 1 to {max}.',
    ms: 'Nilai perpage mestilah nombor bulat dari 1 hingga {max}.',
  },
  'order.type': {
    en: 'The type must be one of pick_up, dine_in, delivery or all.',
    ms: 'Jenis mestilah salah satu daripada pick_up, dine_in, delivery atau all.',
  },
  'order.listRetrieved': { en: 'Orders retrieved.', ms: 'Senarai pesanan berjaya diperoleh.' },
  'order.retrieved': { en: 'Order retrieved.', ms: 'Butiran pesanan berjaya diperoleh.' },
  'order.moved': { en: 'Order {reference} is now {status}.', ms: 'Pesanan {reference} kini {status}.' },
  'order.completed': { en: 'Order {reference} is completed.', ms: 'Pesanan {reference} telah selesai.' },
  'order.delivery': {
    en: 'Order {reference} is a delivery; it ends when the courier picks it up.',
    ms: 'Pesanan {reference} ialah penghantaran; ia tamat apabila penghantar mengambilnya.',
  },
  'order.final': {
    en: 'Order {reference} is {status}; its status cannot change any more.',
    ms: 'Pesanan {reference} {status}; statusnya tidak boleh diubah lagi.',
  },
  'order.notNext': {
    en: 'Order {reference} is "{status}"; it can only move on to "{next}".',
    ms: 'Pesanan {reference} berstatus "{status}"; ia hanya boleh beralih ke "{next}".',
  },
  'order.changedMeanwhile': {
    en: 'Order {reference} changed meanwhile; reload it.',
    ms: 'Pesanan {reference} telah berubah sebentar tadi; sila muat semula.',
  },

  // ---- network and statistics ----
  'network.retrieved': { en: 'Downlines retrieved.', ms: 'Senarai downline berjaya diperoleh.' },
  'network.downlineRetrieved': { en: 'Downline profile retrieved.', ms: 'Profil downline berjaya diperoleh.' },
  'network.downlineNotFound': {
    en: 'This downline was not found in your network.',
    ms: 'Downline ini tidak ditemui dalam rangkaian anda.',
  },
  'statistic.retrieved': { en: 'Statistics retrieved.', ms: 'Statistik berjaya diperoleh.' },
  'statistic.year': {
    en: 'The year must be a four-digit year, such as 2025.',
    ms: 'Tahun mestilah tahun empat digit, contohnya 2025.',
  },

  // ---- lists and lookups ----
  'languages.retrieved': { en: 'Languages retrieved.', ms: 'Senarai bahasa berjaya diperoleh.' },
  'settings.retrieved': { en: 'Settings retrieved.', ms: 'Tetapan berjaya diperoleh.' },
  'banks.retrieved': { en: 'Banks retrieved.', ms: 'Senarai bank berjaya diperoleh.' },
  'states.retrieved': { en: 'States retrieved.', ms: 'Senarai negeri berjaya diperoleh.' },
  'prefixes.retrieved': { en: 'Phone prefixes retrieved.', ms: 'Senarai awalan telefon berjaya diperoleh.' },
  'profile.retrieved': { en: 'Profile retrieved.', ms: 'Profil berjaya diperoleh.' },
  'dashboard.retrieved': { en: 'Dashboard retrieved.', ms: 'Papan pemuka berjaya diperoleh.' },
  'news.retrieved': { en: 'News retrieved.', ms: 'Berita berjaya diperoleh.' },
  'notification.badgeRetrieved': {
    en: 'Notification badge retrieved.',
    ms: 'Bilangan pemberitahuan berjaya diperoleh.',
  },
  'notification.listRetrieved': { en: 'Messages retrieved.', ms: 'Senarai mesej berjaya diperoleh.' },
  'notification.retrieved': { en: 'Message retrieved.', ms: 'Mesej berjaya diperoleh.' },
  'notification.notFound': { en: 'This message was not found.', ms: 'Mesej ini tidak dijumpai.' },
  'notification.filter': {
    en: 'The filter must be "all" or "unread".',
    ms: 'Penapis mestilah "all" atau "unread".',
  },
  'dev.noDishOnSale': {
    en: 'The restaurant has no dish on sale, so no order can be placed.',
    ms: 'Restoran tiada hidangan yang dijual, jadi tiada pesanan boleh dibuat.',
  },
  'push.newOrder.title': { en: 'New order {reference}', ms: 'Pesanan baharu {reference}' },
  'push.newOrder.body': {
    en: '{kind}, {items}, {total}. Tap to see the order.',
    ms: '{kind}, {items}, {total}. Ketik untuk melihat pesanan.',
  },
  'kind.dine_in': { en: 'Dine In', ms: 'Makan di Restoran' },
  'kind.pick_up': { en: 'Pick Up', ms: 'Ambil Sendiri' },
  'kind.delivery': { en: 'Delivery', ms: 'Penghantaran' },
  'dev.orderSimulated': {
    en: 'Order {reference} was created and pushed.',
    ms: 'Pesanan {reference} telah dibuat dan dihantar.',
  },
  'dev.loopbackOnly': {
    en: 'This development tool only answers on this computer.',
    ms: 'Alat pembangunan ini hanya menjawab pada komputer ini.',
  },
  'dev.unknownMerchant': { en: 'No merchant has this e-mail.', ms: 'Tiada peniaga dengan e-mel ini.' },
  'dev.kind': {
    en: 'The kind must be dine_in, pick_up or delivery.',
    ms: 'Jenis mestilah dine_in, pick_up atau delivery.',
  },

  // ---- the merchant's own account ----
  'label.gender': { en: 'gender', ms: 'jantina' },
  'label.current_password': { en: 'current password', ms: 'kata laluan semasa' },
  'label.confirm_password': { en: 'password confirmation', ms: 'pengesahan kata laluan' },
  'label.full_name': { en: "account holder's name", ms: 'nama pemegang akaun' },
  'label.account_no': { en: 'account number', ms: 'nombor akaun' },
  'label.nric_no': { en: 'identity card number', ms: 'nombor kad pengenalan' },
  'label.bank_id': { en: 'bank', ms: 'bank' },
  'label.id': { en: 'id', ms: 'id' },
  'profile.updated': { en: 'Your profile has been updated.', ms: 'Profil anda telah dikemas kini.' },
  'profile.gender': { en: 'Please choose male or female.', ms: 'Sila pilih lelaki atau perempuan.' },
  'profile.emailTaken': {
    en: 'This e-mail is already used by another merchant. Please use another e-mail.',
    ms: 'E-mel ini telah digunakan oleh peniaga lain. Sila gunakan e-mel lain.',
  },
  'profile.imageUpdated': {
    en: 'Your profile picture has been updated.',
    ms: 'Gambar profil anda telah dikemas kini.',
  },
  'profile.noImage': {
    en: 'Please send one picture in the field "image".',
    ms: 'Sila hantar satu gambar dalam medan "image".',
  },
  'profile.imageTooLarge': {
    en: 'The picture is too large; it may be at most {size}.',
    ms: 'Gambar terlalu besar; saiznya tidak boleh melebihi {size}.',
  },
  'profile.imageType': {
    en: 'The file is not a picture. Please choose a JPEG, PNG or WebP picture.',
    ms: 'Fail ini bukan gambar. Sila pilih gambar JPEG, PNG atau WebP.',
  },
  'password.currentWrong': {
    en: 'The current password is incorrect.',
    ms: 'Kata laluan semasa tidak betul.',
  },
  'password.confirmMismatch': {
    en: 'The new password and its confirmation do not match.',
    ms: 'Kata laluan baharu dan pengesahannya tidak sepadan.',
  },
  'password.sameAsCurrent': {
    en: 'The new password must differ from the current one.',
    ms: 'Kata laluan baharu mestilah berbeza daripada kata laluan semasa.',
  },
  'password.changedHere': {
    en: 'Your password has been changed. Other devices have been logged out.',
    ms: 'Kata laluan anda telah ditukar. Peranti lain telah dilog keluar.',
  },
  'bank.listRetrieved': { en: 'Bank accounts retrieved.', ms: 'Senarai akaun bank berjaya diperoleh.' },
  'bank.retrieved': { en: 'Bank account retrieved.', ms: 'Akaun bank berjaya diperoleh.' },
  'bank.stored': { en: 'The bank account has been added.', ms: 'Akaun bank telah ditambah.' },
  'bank.deleted': { en: 'The bank account has been deleted.', ms: 'Akaun bank telah dipadam.' },
  'bank.notFound': { en: 'This bank account does not exist.', ms: 'Akaun bank ini tidak wujud.' },
  'bank.unknown': { en: 'Please choose a bank from the list.', ms: 'Sila pilih bank daripada senarai.' },
  'bank.accountDigits': {
    en: 'The account number may hold only digits (6 to 20 of them).',
    ms: 'Nombor akaun hanya boleh mengandungi digit (6 hingga 20 digit).',
  },
  'account.deactivated': {
    en: 'Your account has been deactivated.',
    ms: 'Akaun anda telah dinyahaktifkan.',
  },
  'login.deactivated': {
    en: 'This account has been deactivated.',
    ms: 'Akaun ini telah dinyahaktifkan.',
  },
  'logout.done': { en: 'You have been logged out.', ms: 'Anda telah log keluar.' },
  'tutorial.retrieved': { en: 'Tutorials retrieved.', ms: 'Tutorial berjaya diperoleh.' },
} as const satisfies Record<string, Entry>;

/**
 * Derived from the catalogue, so the two cannot drift apart: a new entry is usable at once, and a
 * removed or misspelt key fails to compile wherever it is written out literally. This is why
 * render can index the catalogue without a check for a missing entry. A key forced in with a cast
 * escapes that guarantee.
 */
export type MessageKey = keyof typeof CATALOGUE;
/**
 * Selected by prefix and not by place, since label entries stand in several sections of the
 * catalogue. Fields.required takes this type for its optional label, so passing a whole sentence
 * such as "order.notFound" where a field's name is expected does not compile.
 */
export type LabelKey = Extract<MessageKey, `label.${string}`>;

/** A value put into a template: text as it is, a number, a message in the same language, or a list of them. */
export type MessageValue = string | number | Message | readonly Message[];

/**
 * Carries no language and no finished text, which lets one refusal be worded more than once.
 * ApiError uses this: it keeps the Message as its detail for the answer and renders the same
 * Message in English for the Error's own message.
 */
export interface Message {
  /**
   * Must be a key of the catalogue, because render reads the entry without a fallback. A missing
   * entry would make it fail when it picks the language from undefined.
   */
  readonly key: MessageKey;
  /**
   * Maps the names between braces to what replaces them: { min: 8 } fills "{min}". The type allows
   * any names, so the compiler does not notice a missing or misspelt one, and the placeholder then
   * stays visible in the text. Extra names do no harm, as render looks up only what the template
   * mentions.
   */
  readonly values: Readonly<Record<string, MessageValue>>;
}

/**
 * The values may be left out for a template without braces, such as "request.notFound". The
 * compiler accepts the same omission for a template that does have braces, so the caller has to
 * look at the entry to know which names it needs.
 */
export function msg(key: MessageKey, values: Record<string, MessageValue> = {}): Message {
  // Keeps the caller's own values object and does not copy it. Changing that object before the
  // message is rendered would change the text, so it should be handed over and then left alone.
  return { key, values };
}

/** "1 minute", "3 minutes" (the unit chosen by the count). */
export function counted(count: number, unit: 'minute' | 'second' | 'try' | 'item'): Message {
  // Only a count of exactly 1 takes the singular, so 0 gives "0 minutes" and 2 gives "2 minutes".
  // Both forms exist for Malay as well, with the same wording, which lets this choice ignore the
  // language. The built key is checked against MessageKey, so a new unit needs both its ".one" and
  // its ".other" entry before this compiles. The count travels as a value and is filled in for
  // "{count}" at rendering.
  return msg(count === 1 ? `unit.${unit}.one` : `unit.${unit}.other`, { count });
}

/** A waiting time: whole seconds below a minute, whole minutes (rounded up) from then on. */
export function waitTime(ms: number): Message {
  // Rounding up keeps the stated wait from being shorter than the real one: 1500 ms becomes 2
  // seconds, not 1. The lower bound of 1 covers a wait that has just run out, so 0 or a negative
  // number of milliseconds reads as "1 second" and not as "0 seconds".
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  // The test uses the rounded seconds, not the milliseconds, so "60 seconds" cannot appear: 59400
  // ms rounds up to 60 and is told as "1 minute". From there the minutes are rounded up too: 90000
  // ms is 90 seconds, 90 / 60 is 1.5, and the answer is "2 minutes". Even 61 seconds gives "2
  // minutes", which overstates the wait but does not send someone back too early.
  return seconds < 60 ? counted(seconds, 'second') : counted(Math.ceil(seconds / 60), 'minute');
}

/** The label key of a field name ("postal_code" → "label.postal_code"), or the name itself when it has none. */
export function fieldLabel(name: string): MessageValue {
  // The name is used exactly as given, with its case and underscores, so "postal_code" finds its
  // label while "Postal_Code" or an indexed name such as "day[0]" does not. A field gets a
  // translated name simply by having an entry with this prefix; there is no separate list to
  // extend.
  const key = `label.${name}`;
  // The hasOwn test is what makes the cast to MessageKey true, so render will find the entry
  // later. A known name comes back as a Message and follows the language: "postal_code" reads
  // "postal code" in English and "poskod" in Malay. An unknown one comes back as plain text with
  // spaces for underscores, so "table_no" reads "table no" in both languages. Fields.required
  // relies on this when its caller gives no label.
  return Object.hasOwn(CATALOGUE, key) ? msg(key as MessageKey) : name.replace(/_/g, ' ');
}

/** The status of an order as said in a sentence, or its code when the status is not known. */
export function statusMessage(status: string): MessageValue {
  // The part after the prefix has to match the status code letter for letter, hyphens included, as
  // in "status.ready-to-pickup". The texts behind these keys are worded to sit inside a sentence
  // such as "Order {reference} is now {status}.", so a change to one affects each message that
  // takes a status.
  const key = `status.${status}`;
  // An unknown code is returned untouched, unlike in fieldLabel, where underscores become spaces:
  // "on-hold" would appear as "on-hold" in either language. A status that has no entry yet
  // therefore gives a less polished sentence but no failure.
  return Object.hasOwn(CATALOGUE, key) ? msg(key as MessageKey) : status;
}

/** The language of a "locale" header value: Malay for "ms" and its regional forms, English otherwise. */
export function languageOf(locale: string | undefined): Language {
  // Cuts the value down to its first subtag. A missing header becomes an empty string, spaces
  // around the value are dropped, and lower-casing makes "MS" equal to "ms". Both separators are
  // accepted, so "ms-MY" and "ms_MY" each give "ms". The split happens after the trim, otherwise "
  // ms-MY" would keep its leading space and fail the comparison that follows.
  const primary = (locale ?? '').trim().toLowerCase().split(/[-_]/)[0];
  // Compares the whole subtag and not just the first letters, so a longer code that merely begins
  // with "ms" is not taken for Malay. Everything else ends in English, including an empty value
  // and a language the catalogue does not have, which means the caller always gets a language that
  // render can use.
  return primary === 'ms' ? 'ms' : 'en';
}

/**
 * The choice depends on the "locale" header alone; neither Accept-Language nor anything stored
 * about the user is consulted. It is worked out anew at each call, so two requests of the same
 * user can be answered in different languages.
 */
export function requestLanguage(request: FastifyRequest): Language {
  // Node gives header names in lower case, so this finds the header however the client wrote it.
  // The type of the value is a string, a list of strings or undefined, and the next step has to
  // deal with all three.
  const header = request.headers.locale;
  // When the header is a list, the first value decides. An absent header, like an empty list,
  // passes undefined on, which languageOf turns into English, so no separate check is needed here.
  return languageOf(Array.isArray(header) ? header[0] : header);
}

/**
 * The single place where a template becomes text; t goes through it, and so does ApiError for its
 * English message. It changes neither the message nor the catalogue, so one message can be
 * rendered again in the other language. For example, "login.lockedOut" with a wait of
 * waitTime(90000) contains "in 2 minutes" in English and "dalam 2 minit" in Malay.
 */
export function render(message: Message, language: Language): string {
  // The annotation widens the entry from its exact literal texts to a plain pair of strings, so
  // that it can be indexed by a language known only at run time.
  const entry: Entry = CATALOGUE[message.key];
  // Passing a function to replace matters: what it returns is inserted literally, while in a
  // replacement string a "$&" coming from a dish name would be read as a pattern. The template is
  // scanned once, so braces inside an inserted value stay as they are and are not filled in turn.
  // The names may consist of letters, digits and underscores only; a placeholder such as
  // "{order-id}" would not be recognised.
  return entry[language].replace(/\{(\w+)\}/g, (whole, name: string) => {
    // The lookup goes by name, not by position, which leaves each language free to put its
    // placeholders in its own order. A name that appears twice in a template is filled both times.
    const value = message.values[name];
    // Only undefined counts as missing, so 0 and an empty string are filled in like other values;
    // a plain truthiness test would leave "{count}" standing for a count of 0. A missing value
    // leaves the placeholder with its braces in the text, which makes the mistake visible without
    // turning the answer into an error.
    return value === undefined ? whole : valueText(value, language);
  });
}

/**
 * Turns one value into text according to its kind. The language is passed along because a value
 * can itself be a message, whose values can hold further messages. This recursion through render
 * ends at strings and numbers, provided that no message contains itself.
 */
function valueText(value: MessageValue, language: Language): string {
  // Text is taken over in whatever language it already has. A caller who wants a word to follow
  // the request's language has to pass a Message: msg('label.state') gives "negeri" in Malay,
  // whereas the string "state" stays English.
  if (typeof value === 'string') return value;
  // Uses the plain JavaScript form, without thousands separators or a fixed number of decimals:
  // 12.5 gives "12.5" and 1000 gives "1000". An amount that needs another form has to be formatted
  // by the caller and passed as a string.
  if (typeof value === 'number') return String(value);
  // Each item is rendered in the same language, and the results are joined in the order given: the
  // labels for state and postal code become "state, postal code" or "negeri, poskod". No "and" is
  // put before the last item, so nothing here needs translating. An empty list gives an empty
  // string, which leaves a gap in the sentence, so a caller should choose another message when it
  // has nothing to list.
  if (isMessageList(value)) return value.map((item) => render(item, language)).join(', ');
  // Strings, numbers and lists have been dealt with above, so a single Message is all that the
  // type still allows here. A new kind of MessageValue needs its own branch before this line.
  return render(value, language);
}

/**
 * A guard of its own is needed because Array.isArray narrows to a mutable array type and does not
 * rule out a readonly one when it answers false. With the test written inline, the compiler would
 * still consider a list possible in the last line of valueText and reject the call to render.
 */
function isMessageList(value: Message | readonly Message[]): value is readonly Message[] {
  // An empty array also counts as a list, so it reaches the join and not render, which would look
  // for a key on it. The items themselves are not examined; the MessageValue type vouches for
  // them.
  return Array.isArray(value);
}

/** A message in the language of a request's "locale" header. */
export function t(request: FastifyRequest, key: MessageKey, values: Record<string, MessageValue> = {}): string {
  // A shortcut for code that has the request at hand and needs finished text at once. The result
  // is an ordinary string tied to one language. To place a text inside another message, pass the
  // Message itself as a value, so that it is still worded together with its surroundings.
  return render(msg(key, values), requestLanguage(request));
}

/** The whole catalogue, for checks that every entry has every language. */
export function catalogueEntries(): [MessageKey, Entry][] {
  // Object.entries types its keys as plain strings, and the cast restores the exact ones; it holds
  // because the object is a literal whose keys define MessageKey. The outer array is new at each
  // call, but the entries in it are the catalogue's own objects, so a caller must only read them.
  // The compiler already requires both languages in each entry, yet it does not notice an empty
  // text or a placeholder that appears in one language only.
  return Object.entries(CATALOGUE) as [MessageKey, Entry][];
}
