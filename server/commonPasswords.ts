// The passwords people pick most often, and the check that keeps them (and short ones) out of new
// accounts. Only passwords of at least the minimum length are listed: shorter ones fail anyway.

export const MIN_PASSWORD_LENGTH = 8;

const COMMON = `
password password1 password12 password123 password1234 passw0rd p@ssw0rd p@ssword pa$$word password!
12345678 123456789 1234567890 0123456789 12341234 12121212 11223344 123123123 123456123 987654321
87654321 11111111 22222222 00000000 88888888 99999999 12344321 147258369 159753456 741852963
qwertyui qwertyuiop qwerty12 qwerty123 qwerty1234 1q2w3e4r 1q2w3e4r5t q1w2e3r4 q1w2e3r4t5 1qaz2wsx
zaq12wsx zaq1zaq1 asdfghjk asdfghjkl asdf1234 zxcvbnm1 zxcvbnm123 abcd1234 abc12345 abcdefgh
abcdefg1 aaaaaaaa iloveyou iloveyou1 sunshine sunshine1 princess princess1 football football1
baseball basketball superman starwars whatever computer internet welcome1 welcome123 letmein1
letmeinplease trustno1 changeme changeme1 admin123 administrator adminadmin monkey123 dragon123
master123 shadow123 michelle jennifer jordan23 corvette mercedes chocolate butterfly liverpool
chelsea1 arsenal1 barcelona realmadrid pokemon1 minecraft fortnite blink182 charlie1 freedom1
hello123 helloworld loveyou1 lovelove iloveu123 secret123 summer2024 summer2025 summer2026
winter2025 spring2026 marloft1 marloft123 marketplace
`;

const COMMON_SET = new Set(COMMON.split(/\s+/).filter(Boolean));

/** A new password that anyone would guess early: a listed one (in any case), or one character repeated. */
export function isCommonPassword(password: string): boolean {
  const lower = password.toLowerCase();
  return COMMON_SET.has(lower) || /^(.)\1*$/su.test(lower);
}

/** Length in characters as a person counts them (a letter with an accent or an emoji is one). */
export function passwordLength(password: string): number {
  return [...password].length;
}
